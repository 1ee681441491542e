// Time per skill: each answer's time is shared out to speaking, listening, writing and reading in today's
// day record, which the server hands on to the hub's statistics. Booking never disturbs a game.
import type { Verb } from '../core/data';
import { S, trackSkill, type SkillSplit } from '../core/store';
import { own } from '../core/util';
import type { QuestionResult, SkillClock } from './types';

let monoFn: () => number = () => performance.now();

/** The page's monotonic clock in ms: answer times and skill time, never the wall clock. */
export function mono(): number {
  return monoFn();
}

/** Tests only: replace the monotonic clock; no argument restores it. */
export function setMono(fn?: () => number): void {
  monoFn = fn ?? (() => performance.now());
}

const R1: Readonly<SkillSplit> = Object.freeze({ r: 1 });
const W1: Readonly<SkillSplit> = Object.freeze({ w: 1 });

/** Shares of one answer per skill, by question kind (the new-verb card is worked out per call). */
export const SPLIT: Readonly<Record<string, Readonly<SkillSplit>>> = Object.freeze({
  pick: R1,
  build: R1,
  reverse: R1,
  chainPick: R1,
  letters: W1,
  typeIn: W1,
  exam: W1,
  writeChain: W1,
  writePhrase: W1,
  dictation: Object.freeze({ l: 0.5, w: 0.5 }),
  listenQ: Object.freeze({ l: 1 }),
  // heard three times, then assembled
  phrase: Object.freeze({ l: 0.6, r: 0.4 }),
  sayQ: Object.freeze({ s: 1 }),
});

/** Shares for the answers of games that ask no wrapped question. */
export const MODE_SPLIT: Readonly<Record<string, Readonly<SkillSplit>>> = Object.freeze({
  swipe: R1,
  match: R1,
});

const Q_MAX = 90;
const Q_EXTRA = 2;
const LOOSE_MAX = 30;
const LOOSE_EXTRA = 1;
const ROAD_MAX = 60;

type QuestionFn = (game: SkillClock, v: Verb, opts?: object) => Promise<QuestionResult>;

/** The new-verb card counts as speaking only where saying it aloud is asked. */
export function introSplit(game: Pick<SkillClock, 'quiet'>): SkillSplit {
  const speaks = S.lessonSpeak !== false && S.recognizer !== 'off' && !game.quiet;
  return speaks ? { s: 0.5, l: 0.25, r: 0.25 } : { l: 0.5, r: 0.5 };
}

function splitOf(kind: string, game: SkillClock): SkillSplit | undefined {
  if (kind === 'intro') return introSplit(game);
  return own(SPLIT, kind) ? SPLIT[kind] : undefined;
}

// The end of a timed round cuts a waiting question off without an answer: that is no time spent answering.
function cutOff(res: QuestionResult): boolean {
  return res.timeout === true && res.given === undefined;
}

function wrap(kind: string, fn: QuestionFn): QuestionFn {
  return (game, v, opts) => {
    const t0 = mono();
    // called at once: the caller may add to the question's element right after this call
    const pending = fn(game, v, opts);
    return Promise.resolve(pending).then((res) => {
      if (res && typeof res === 'object' && !cutOff(res)) {
        try {
          const split = splitOf(kind, game);
          const secs = Math.min(Q_MAX, Math.max(0, mono() - t0) / 1000) + Q_EXTRA;
          if (split) trackSkill(split, res.ok === true, secs);
        } catch (err) {
          console.error('skill time not booked', err);
        }
        res.sk = true;
      }
      return res;
    });
  };
}

/**
 * A copy of the question table whose question kinds book their time per skill, from the call to the
 * completion (the after-answer pause and any correction included). Other entries pass unchanged.
 */
export function skillQ<T extends object>(table: T): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const entry = (table as Record<string, unknown>)[key];
    const timed = key === 'intro' || own(SPLIT, key);
    out[key] = timed && typeof entry === 'function' ? wrap(key, entry as QuestionFn) : entry;
  }
  return out as T;
}

/** Books an answer that passed no wrapped question, with the time since the game's previous one. */
export function trackLoose(game: SkillClock, res: Pick<QuestionResult, 'ok'>): void {
  try {
    const at = mono();
    const secs = Math.min(LOOSE_MAX, Math.max(0, at - game.skAt) / 1000) + LOOSE_EXTRA;
    game.skAt = at;
    const split = own(MODE_SPLIT, game.mode) ? MODE_SPLIT[game.mode] : R1;
    trackSkill(split ?? R1, res.ok === true, secs);
  } catch (err) {
    console.error('skill time not booked', err);
  }
}

/** Books listening time of the audio-only walk. */
export function trackRoad(seconds: number): void {
  try {
    trackSkill({ l: 1 }, true, Math.min(ROAD_MAX, seconds));
  } catch (err) {
    console.error('skill time not booked', err);
  }
}
