// The example phrase heard and repeated aloud three times, then assembled from memory out of word tiles
// among which one wrong form of the verb hides.
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import { acc, traps, type Slot } from '../../core/forms';
import { T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { phraseFor, words, type Which } from '../../core/phrase';
import { h } from '../../core/ui';
import { shuffle } from '../../core/util';
import { playToken, playWord } from '../../voice/audio';
import type { Game, QuestionResult } from '../game';
import { mono } from '../skills';
import { phraseEn, phraseRu, phraseToks, playBtn, sayPhrase, voiceSwitch } from '../views';
import { gate, quiet, type QuestionOptions } from './flow';
import { slotOf } from './typed';

/** Class names of the phrase question's own parts; src/styles/lists.css answers them. */
export const PH = Object.freeze({
  q: 'q-phrase',
  say: 'ph-say',
  hint: 'ph-hint',
  reps: 'ph-reps',
  rep: 'ph-rep',
  done: 'done',
  head: 'ph-head',
  line: 'ph-line',
  word: 'ph-w',
} as const);

const SAY_AFTER_MS = 300;
const RECALL_AFTER_MS = 900;
const RIGHT_MIN_MS = 400;
const RIGHT_FROM_MS = 1700;

/** The word with a capital first letter when the model word begins with one. */
export function capFirst(word: string, model: string): string {
  return /^[A-Z]/.test(model) ? word.charAt(0).toUpperCase() + word.slice(1) : word;
}

/**
 * The wrong tile: the first trap of the slot dressed as the target word (its capital, its punctuation);
 * null when the target has no letters, there is no trap, or it reads as the target.
 */
export function decoyOf(v: Verb, which: Which, target: string, a = acc()): string | null {
  const m = /^([^A-Za-z']*)([A-Za-z']*)(.*)$/s.exec(target);
  const letters = m?.[2] ?? '';
  const trap = traps(v, slotOf(which), a)[0];
  if (!m || !letters || !trap) return null;
  const decoy = (m[1] ?? '') + capFirst(trap, letters) + (m[3] ?? '');
  return decoy === target ? null : decoy;
}

/** Whether the assembled words are the phrase, case aside. */
export function samePhrase(line: readonly string[], phrase: readonly string[]): boolean {
  return line.join(' ').toLowerCase() === phrase.join(' ').toLowerCase();
}

export function phrase(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  const which: Which = opts.which === 'p3' ? 'p3' : 'p2';
  const slot = slotOf(which);
  return new Promise((done) => {
    const box = h('div', { cls: MARK.pbox });
    const en = phraseEn(v, which, { big: true, box });
    box.append(phraseRu(v, which, { box, cls: MARK.big }), en);
    const say = (): void => quiet(sayPhrase(v, which, phraseToks(en)));
    let recalled = false;
    const reps = [1, 2, 3].map((n) => {
      const b = h('button', { type: 'button', cls: PH.rep }, String(n)) as HTMLButtonElement;
      b.addEventListener('click', () => {
        say();
        if (b.classList.contains(PH.done)) return;
        b.classList.add(PH.done);
        if (reps.every((r) => r.classList.contains(PH.done))) game.timeout(recall, RECALL_AFTER_MS);
      });
      return b;
    });
    const go = h(
      'button',
      { type: 'button', cls: MARK.btn, onclick: () => recall() },
      T('Теперь по памяти', 'Şimdi ezberden'),
    );
    const el = h(
      'div',
      { cls: [MARK.q, PH.q] },
      emo(v.e, { size: 66 }),
      box,
      h(
        'div',
        { cls: [MARK.phrase, PH.say] },
        playBtn(say),
        h('span', T('послушай и повтори вслух', 'dinle ve sesli tekrar et')),
      ),
      h(
        'div',
        { cls: PH.hint },
        T('нажми на слово, чтобы услышать его отдельно', 'tek başına duymak için kelimeye dokun'),
      ),
      voiceSwitch(),
      h('div', { cls: PH.reps }, h('span', T('Повторил:', 'Tekrar ettim:')), reps),
      h('div', { cls: MARK.goBar }, go),
    );
    game.mount(el);
    game.timeout(say, SAY_AFTER_MS);

    function recall(): void {
      if (recalled || !game.alive) return;
      recalled = true;
      assemble(game, v, which, slot, done);
    }
  });
}

// The recall screen: the phrase put together from shuffled tiles, judged when the line is full.
function assemble(game: Game, v: Verb, which: Which, slot: Slot, done: (r: QuestionResult) => void): void {
  const { list, target } = words(phraseFor(v, which));
  const decoy = decoyOf(v, which, list[target] ?? '');
  const pool = shuffle([...list.map((w, i) => ({ w, i })), ...(decoy ? [{ w: decoy, i: -1 }] : [])]);
  const answer = gate(game);
  const t0 = mono();
  // tile indexes in line order
  const held: number[] = [];
  let judged = false;

  const line = h('div', { cls: PH.line });
  const tiles = pool.map((t, k) => {
    const b = h('button', { type: 'button', cls: MARK.opt }, t.w) as HTMLButtonElement;
    b.addEventListener('click', () => put(k));
    return b;
  });
  const tileBox = h('div', { cls: MARK.ptiles }, tiles);
  const el = h(
    'div',
    { cls: [MARK.q, PH.q] },
    emo(v.e, { size: 50 }),
    phraseRu(v, which, { cls: MARK.big }),
    h('div', { cls: PH.head }, T('Собери фразу', 'Cümleyi kur')),
    line,
    tileBox,
  );

  const redraw = (): void => {
    line.replaceChildren(
      ...held.map((k) => {
        const w = h('button', { type: 'button', cls: PH.word }, (pool[k] as { w: string }).w);
        w.addEventListener('click', () => takeBack(k));
        return w;
      }),
    );
    // a used tile keeps its place, so the digit keys keep theirs
    tiles.forEach((b, k) => b.classList.toggle(MARK.used, held.includes(k)));
  };
  const put = (k: number): void => {
    if (judged || held.includes(k) || !game.alive) return;
    held.push(k);
    const t = pool[k] as { w: string; i: number };
    quiet(t.i === target ? playWord(v, slot) : playToken(t.w));
    redraw();
    if (held.length === list.length) judge();
  };
  const takeBack = (k: number): void => {
    if (judged) return;
    held.splice(held.indexOf(k), 1);
    redraw();
  };
  const judge = (): void => {
    if (!answer.claim()) return;
    judged = true;
    const given = held.map((k) => (pool[k] as { w: string }).w);
    const ok = samePhrase(given, list);
    line.classList.add(ok ? MARK.ok : MARK.bad);
    game.react(ok, Math.max(0, mono() - t0), line);
    // time spent listening is no measure of recall: the model sees no time
    const res: QuestionResult = { ok, ms: 0, given: given.join(' '), v, slot };
    game.answered(res);
    if (ok) {
      const from = mono();
      quiet(
        sayPhrase(v, which, Array.from(line.children)).then(() => {
          game.timeout(() => done(res), Math.max(RIGHT_MIN_MS, RIGHT_FROM_MS - (mono() - from)));
        }),
      );
      return;
    }
    tileBox.remove();
    const fixEn = phraseEn(v, which, { big: true });
    let closed = false;
    const ok2 = h('button', { type: 'button', cls: MARK.btn }, T('Понял', 'Anladım'));
    ok2.addEventListener('click', () => {
      if (closed || !game.alive) return;
      closed = true;
      done(res);
    });
    el.append(
      h(
        'div',
        { cls: MARK.fix, role: 'status', 'aria-live': 'polite' },
        h('div', { cls: MARK.fixHead }, T('Правильно так', 'Doğrusu bu')),
        fixEn,
        phraseRu(v, which),
        ok2,
      ),
    );
    quiet(sayPhrase(v, which, phraseToks(fixEn)));
  };
  redraw();
  game.mount(el);
}
