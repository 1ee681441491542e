// Stand-ins for the recognizers the page talks to, injected before the page loads: the browser's
// webkitSpeechRecognition, and the listen half of the phone shell's KivoNative. Each plays a script of
// answers, one per started listen; the tests read what was asked from window.__rec.
import type { Page } from '@playwright/test';

/**
 * One scripted answer: what is heard (alternatives with confidences), a browser error name, or nothing;
 * `after` ms after the start in place of the default.
 */
export type Heard = (
  | { texts: string[]; conf?: number[]; partial?: string }
  | { error: string }
  | { none: true }
  /** The phone only: a payload sent as it stands, parsable or not. */
  | { raw: string }
) & { after?: number };

export interface RecLog {
  script: Heard[];
  /** Language tags of the listens started, in order. */
  started: string[];
  stopped: number;
}

declare global {
  interface Window {
    __rec: RecLog;
  }
}

/** The browser's recognizer; an answer comes `ms` after the start. */
export async function fakeBrowserRecognizer(page: Page, script: Heard[], ms = 120): Promise<void> {
  await page.addInitScript(
    ([script, ms]) => {
      const log = { script: script.slice(), started: [] as string[], stopped: 0 };
      window.__rec = log;
      type Alt = { transcript: string; confidence: number };
      class FakeRecognition {
        lang = '';
        maxAlternatives = 1;
        interimResults = false;
        continuous = false;
        onaudiostart: (() => void) | null = null;
        onresult: ((e: { results: (Alt[] & { isFinal: boolean })[] }) => void) | null = null;
        onerror: ((e: { error: string }) => void) | null = null;
        onend: (() => void) | null = null;
        private over = false;
        start(): void {
          log.started.push(this.lang);
          const next = log.script.shift() ?? { none: true };
          setTimeout(() => this.onaudiostart?.(), 20);
          if ('partial' in next && next.partial && this.interimResults) {
            const partial = next.partial;
            setTimeout(() => this.emit(false, [{ transcript: partial, confidence: 0 }]), ms / 2);
          }
          const wait = next.after ?? ms;
          setTimeout(() => {
            if (this.over) return;
            if ('texts' in next) {
              const alts = next.texts.slice(0, this.maxAlternatives).map((t, i) => ({
                transcript: t,
                confidence: next.conf?.[i] ?? 0.9,
              }));
              this.emit(true, alts);
            } else if ('error' in next) {
              this.onerror?.({ error: next.error });
            }
            this.end();
          }, wait);
        }
        stop(): void {
          log.stopped++;
          setTimeout(() => this.end(), 10);
        }
        abort(): void {
          this.stop();
        }
        private emit(isFinal: boolean, alts: Alt[]): void {
          this.onresult?.({ results: [Object.assign(alts, { isFinal })] });
        }
        private end(): void {
          if (this.over) return;
          this.over = true;
          this.onend?.();
        }
      }
      // Chromium has both names; its own recognizer cannot work headless
      Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition });
    },
    [script, ms] as const,
  );
}

/** A browser without a recognizer of its own. */
export async function noBrowserRecognizer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) Reflect.deleteProperty(window, name);
  });
}

/** The phone shell's recognizer and nothing else of the shell; answers through `__kivo`. */
export async function fakePhoneRecognizer(page: Page, script: Heard[], ms = 120): Promise<void> {
  await page.addInitScript(
    ([script, ms]) => {
      const log = { script: script.slice(), started: [] as string[], stopped: 0 };
      window.__rec = log;
      const cb = (name: string, ...args: unknown[]): void => {
        const k = (window as unknown as { __kivo?: Record<string, (...a: unknown[]) => void> }).__kivo;
        k?.[name]?.(...args);
      };
      (window as unknown as Record<string, unknown>).KivoNative = {
        canListen: () => true,
        vibrate: () => {},
        listen: (id: string, tag: string) => {
          log.started.push(tag);
          const next = log.script.shift() ?? { none: true };
          setTimeout(() => cb('ready', id), 20);
          setTimeout(() => cb('level', id, 6), 40);
          if ('partial' in next && next.partial) setTimeout(() => cb('partial', id, next.partial), ms / 2);
          setTimeout(() => {
            if ('raw' in next) cb('speech', id, next.raw);
            else if ('texts' in next)
              cb('speech', id, JSON.stringify({ ok: true, texts: next.texts, conf: next.conf ?? [0.9] }));
            else if ('error' in next) cb('speech', id, { ok: false, error: next.error });
            else cb('speech', id, { ok: false });
          }, next.after ?? ms);
        },
        stopListening: () => log.stopped++,
      };
    },
    [script, ms] as const,
  );
}
