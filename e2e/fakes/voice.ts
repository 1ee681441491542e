// A device voice for the browser tests: a speech synthesizer that records each text it is given and ends it
// after a set time, with a voice list of the test's choosing.
import type { Page } from '@playwright/test';

export interface FakeVoiceOptions {
  /** The installed voices; the default has one British and one American English voice. */
  voices?: { lang: string; name: string }[];
  /** How long each text sounds, in ms. */
  ms?: number;
}

export interface Said {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

declare global {
  interface Window {
    __voice: { said: Said[]; cancels: number };
  }
}

const DEFAULT_VOICES = [
  { lang: 'en-GB', name: 'Test GB' },
  { lang: 'en-US', name: 'Test US' },
];

/** Puts the fake synthesizer in place of the browser's before the page's modules load. */
export async function fakeVoice(page: Page, opts: FakeVoiceOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ voices, ms }) => {
      const state = { said: [] as Said[], cancels: 0 };
      let current: EventTarget | null = null;
      const fire = (u: EventTarget & Record<string, unknown>, type: string) => {
        const e = new Event(type);
        u.dispatchEvent(e);
        const on = u['on' + type];
        if (typeof on === 'function') on.call(u, e);
      };
      class Utterance extends EventTarget {
        lang = '';
        rate = 1;
        pitch = 1;
        volume = 1;
        voice: { name: string } | null = null;
        onend: unknown = null;
        onerror: unknown = null;
        constructor(public text = '') {
          super();
        }
      }
      const list = voices.map((v) => ({ ...v, voiceURI: v.name, localService: true, default: false }));
      const synth = {
        speaking: false,
        pending: false,
        paused: false,
        onvoiceschanged: null,
        getVoices: () => list.slice(),
        speak(u: Utterance) {
          state.said.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.name ?? null });
          current = u;
          setTimeout(() => {
            if (current !== u) return;
            current = null;
            fire(u as unknown as EventTarget & Record<string, unknown>, 'end');
          }, ms);
        },
        cancel() {
          state.cancels++;
          const u = current;
          current = null;
          if (u) setTimeout(() => fire(u as EventTarget & Record<string, unknown>, 'error'), 0);
        },
        pause() {},
        resume() {},
        addEventListener() {},
        removeEventListener() {},
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
      window.__voice = state;
    },
    { voices: opts.voices ?? DEFAULT_VOICES, ms: opts.ms ?? 300 },
  );
}

/** Every text the fake voice was given so far. */
export function said(page: Page): Promise<Said[]> {
  return page.evaluate(() => window.__voice.said.slice());
}
