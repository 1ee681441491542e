// Speech synthesis, vibration and screen wake; quiet until the voice work fills them in.
import { isApp } from '../bridge';

export { isApp };

export async function speak(_text: string, _accent: 'uk' | 'us', _rate = 0.92): Promise<void> {}

export async function speakLang(_text: string, _tag: string, _rate = 0.95): Promise<void> {}

export function stopSpeaking(): void {}

export function vibrate(_pattern: number | readonly number[]): void {}

export function keepAwake(_on: boolean): void {}
