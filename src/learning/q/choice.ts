// The choice questions: choose the asked form, build forms 2 and 3 from tiles, name the form heard, name the
// verb of a form, choose the right chain.
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import {
  acc,
  audioKey,
  chain,
  isOk,
  list,
  lookalikes,
  main,
  norm,
  SLOT_RU,
  swapped,
  traps,
  type Accent,
  type Lookalike,
  type Slot,
} from '../../core/forms';
import { isTr, T, vt } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { fitText, h, type Child } from '../../core/ui';
import { pick as pickOne, shuffle } from '../../core/util';
import { playChain, playKeys, playWord, sfx } from '../../voice/audio';
import type { Game, QuestionResult } from '../game';
import { askRow, inlineChain, playBtn, promptBlock } from '../views';
import { cutResult, finish, gate, QC, quiet, type Gate, type QuestionOptions } from './flow';

/**
 * The ceiling that count() puts on a requested number of options, the right one included.
 */
const N_MAX = 9;
/**
 * Judged by the options really built, so a pick question that found few wrong ones keeps the plain
 * grid.
 */
const TWO_FROM = 4;
const PLAY_AFTER_MS = 250;
const LOOKS = 3;
/**
 * Each draw that holds a clash costs one try, and its clashing word joins the exclusions for the
 * next.
 */
const LOOK_TRIES = 6;
/**
 * More look-alikes are drawn than the three rivals needed, because several may belong to one verb
 * or to the asked verb itself.
 */
const RIVAL_LOOKS = 8;
const RIVALS = 3;
const DECOYS = 3;

/** Forms that sound alike; a heard word's partner is never offered beside it. */
export const HOMO: Readonly<Record<string, string>> = Object.freeze({
  sewn: 'sown',
  sown: 'sewn',
  sew: 'sow',
  sow: 'sew',
  sewed: 'sowed',
  sowed: 'sewed',
  rung: 'wrung',
  wrung: 'rung',
  ring: 'wring',
  wring: 'ring',
});

/**
 * More forms that one cannot tell apart by ear, by the accent they sound alike in. Shone rhymes with shown
 * only in the American accent; British leant is said lent.
 */
const SAME_SOUND: readonly (readonly [string, string, Accent | null])[] = [
  ['lent', 'leant', null],
  ['led', 'lead', null],
  ['shone', 'shown', 'us'],
];

/** Whether two forms sound the same in the accent, so only one of them may stand among heard options. */
export function soundsSame(x: string, y: string, a: Accent = acc()): boolean {
  // Both words are normalised first, as the tables are matched by exact spelling.
  const p = norm(x);
  const q = norm(y);
  if (p === q) return true;
  // HOMO lists each pair in both directions, so looking up one word is enough. The own-property
  // test keeps a word such as "constructor" from finding something inherited by the object.
  if (Object.prototype.hasOwnProperty.call(HOMO, p) && HOMO[p] === q) return true;
  // These pairs are stored once, so both orders are tried. A pair with an accent counts only
  // there: shone and shown match for 'us' and stay distinct for any other accent, while a null
  // accent matches everywhere.
  return SAME_SOUND.some(
    ([m, n, only]) => (only === null || only === a) && ((m === p && n === q) || (m === q && n === p)),
  );
}

/** The partners of a form by ear, for the look-alike draw to leave out. */
export function soundPartners(word: string, a: Accent = acc()): string[] {
  const w = norm(word);
  const out: string[] = [];
  if (Object.prototype.hasOwnProperty.call(HOMO, w)) out.push(HOMO[w] as string);
  for (const [m, n, only] of SAME_SOUND) {
    // A pair bound to the other accent is no clash here, so its partner stays available as an
    // option.
    if (only !== null && only !== a) continue;
    if (m === w) out.push(n);
    else if (n === w) out.push(m);
  }
  return out;
}

/**
 * Three look-alikes of a heard word of which no two sound alike, nor any like the word. A draw that pairs two
 * such forms is drawn again without the second one; what still clashes is left out.
 */
export function heardOptions(word: string, a: Accent = acc(), n = LOOKS): Lookalike[] {
  // Starts with the partners of the heard word and grows by one word after each clashing draw, so
  // later draws cannot bring the same clash back.
  const exclude = soundPartners(word, a);
  let got: Lookalike[] = [];
  for (let i = 0; i < LOOK_TRIES; i++) {
    got = lookalikes(word, n, a, exclude);
    // Finds the later word of a clashing pair, since each word is compared only with those before
    // it. The earlier one stays allowed in the next draw.
    const clash = got.find((l, k) => got.slice(0, k).some((e) => soundsSame(e.w, l.w, a)));
    if (!clash) return got;
    exclude.push(clash.w);
  }
  // Reached only when all six draws clashed. The last draw is filtered word by word, the first of
  // a clashing pair staying, so the result may hold fewer than n words.
  const kept: Lookalike[] = [];
  for (const l of got)
    if (!kept.some((e) => soundsSame(e.w, l.w, a)) && !soundsSame(l.w, word, a)) kept.push(l);
  return kept;
}

/**
 * Floors a finite number and clamps it to 1..9: 4.7 gives 4, 0 gives 1, 20 gives 9. NaN,
 * infinities and non-numbers, even the string '5', give the default.
 */
function count(n: unknown, dflt: number): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(N_MAX, Math.max(1, Math.floor(n))) : dflt;
}

// ---------------------------------------------------------------------------------------------------------
// The option grid and the answer shared by pick, listenQ, reverse and chainPick

interface OptionAsk {
  game: Game;
  v: Verb;
  el: HTMLElement;
  buttons: HTMLButtonElement[];
  /** Whether the option at this index is a right one. */
  right(i: number): boolean;
  /** After the marks and before the reaction. */
  shown?(i: number | null): void;
  /** The answer's own sound, after the reaction. */
  sound?(i: number | null): void;
  /**
   * Called once the gate has granted the answer. A null index means that no option was pressed:
   * the time ran out or the learner skipped.
   */
  result(i: number | null, ms: number): QuestionResult;
  fast: boolean;
  /**
   * Resolves the question's promise. A cut question calls it directly with cutResult, an answered
   * one hands it to finish.
   */
  done(r: QuestionResult): void;
}

function optButton(content: Child, cls?: string): HTMLButtonElement {
  return h('button', { type: 'button', cls: [MARK.opt, cls ?? []] }, content) as HTMLButtonElement;
}

function optGrid(buttons: HTMLButtonElement[], two: boolean): HTMLElement {
  return h('div', { cls: [MARK.opts, two ? MARK.two : []] }, buttons);
}

/**
 * Every right option is marked, pressed or not, so the learner sees the answer even after a
 * timeout. Only a pressed wrong one gets the bad mark, and disabling the buttons stops further
 * clicks.
 */
function markOptions(a: OptionAsk, pressed: number | null): void {
  a.buttons.forEach((b, i) => {
    b.classList.add(a.right(i) ? MARK.ok : i === pressed ? MARK.bad : MARK.dim);
    b.disabled = true;
  });
}

/** Wires the options to one answer; `react` false answers without the game's reaction (the skip). */
function wireOptions(a: OptionAsk): Gate & { answer(i: number | null, react?: boolean): void } {
  // The callbacks are arrows, so `answer`, declared below, is looked up only when they run.
  // Running out of time takes the same path as a click, with a null index; a cut skips marks,
  // reaction and sound.
  const g = gate(a.game, {
    expire: () => answer(null),
    cut: () => a.done(cutResult(a.v)),
  });
  const answer = (i: number | null, react = true): void => {
    // A click, the timer and the skip can all arrive here. A refused claim leaves before anything
    // is marked or reported, so one question does not give two results.
    if (!g.claim()) return;
    // Read once, so the result and the reaction carry the same time.
    const ms = g.ms();
    markOptions(a, i);
    const res = a.result(i, ms);
    a.shown?.(i);
    // With no pressed button, the reaction is given the whole question element instead.
    if (react) a.game.react(res.ok, ms, i === null ? a.el : a.buttons[i]);
    else {
      // react is not called on this path, so the function in qt, if there is one, is called here
      // and then dropped, so that it cannot be called again through the game.
      a.game.qt?.();
      a.game.qt = null;
    }
    a.sound?.(i);
    finish(a.game, res, a.el, a.fast, a.done);
  };
  // The index is the only link between a button and its answer, so the buttons must stand in the
  // same order as the texts or chains that right() and result() read.
  a.buttons.forEach((b, i) => b.addEventListener('click', () => answer(i)));
  return { ...g, answer };
}

// ---------------------------------------------------------------------------------------------------------
// pick: choose the asked form

/** The wrong options of `pick`: own choices first, then the usual traps; at most n - 1. */
export function pickWrong(
  v: Verb,
  slot: Slot,
  n: number,
  choices: readonly unknown[] = [],
  a = acc(),
): string[] {
  // One place is kept for the right form: n = 4 asks for three wrong ones, and n = 1 for none.
  const want = Math.max(0, n - 1);
  const out: string[] = [];
  const taken = new Set<string>();
  for (const c of choices) {
    if (out.length >= want) break;
    // The choices are untyped, so non-strings and blanks are dropped. So is any form the slot
    // accepts, which would otherwise be a second right option, and any repeat after normalising.
    if (typeof c !== 'string' || !norm(c) || isOk(v, slot, c) || taken.has(norm(c))) continue;
    taken.add(norm(c));
    out.push(c);
  }
  if (out.length < want) {
    // Traps fill only the places left: with three wanted and one own choice kept, two are added.
    // Repeats of a choice are passed over, so the list can end up shorter than wanted.
    for (const t of traps(v, slot, a, want)) {
      if (out.length >= want) break;
      if (taken.has(norm(t))) continue;
      taken.add(norm(t));
      out.push(t);
    }
  }
  return out;
}

export function pick(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const slot = opts.slot ?? 'v2';
    const show = opts.show ?? 'v1';
    const n = count(opts.n, 4);
    const choices = Array.isArray(opts.choices) ? opts.choices : [];
    // Shuffled once and never reordered afterwards: the buttons, the check and the reported answer
    // all index this array.
    const texts = shuffle([main(v, slot), ...pickWrong(v, slot, n, choices)]);
    const buttons = texts.map((t) => optButton(t));
    const grid = optGrid(buttons, texts.length >= TWO_FROM);
    const el = h('div', { cls: [MARK.q, 'q-pick'] }, promptBlock(v, { slot, show }), grid);
    wireOptions({
      game,
      v,
      el,
      buttons,
      // Checked with isOk rather than against the main form, by the same rule that pickWrong uses
      // to refuse choices and result uses to score.
      right: (i) => isOk(v, slot, texts[i] as string),
      sound: () => quiet(playWord(v, slot)),
      result: (i, ms) => {
        const given = i === null ? '⏱' : (texts[i] as string);
        return { ok: i !== null && isOk(v, slot, given), ms, given, v, slot, timeout: i === null };
      },
      fast: opts.fast === true,
      done,
    });
    game.mount(el);
  });
}

// ---------------------------------------------------------------------------------------------------------
// build: forms 2 and 3 from tiles

/** Up to three decoy tiles: traps of both past forms, none that reads like a right one. */
export function buildDecoys(v: Verb, a = acc()): string[] {
  // Holds both right forms, because a trap for one slot may be the right answer for the other:
  // with went and gone, a "gone" offered as a trap for form 2 is dropped.
  const r = new Set([norm(main(v, 'v2', a)), norm(main(v, 'v3', a))]);
  const seen = new Set<string>();
  const out: string[] = [];
  // Up to two traps are asked for each form, so as many as four may compete for the three decoy
  // places, those of form 2 first.
  for (const t of [...traps(v, 'v2', a, 2), ...traps(v, 'v3', a, 2)]) {
    const k = norm(t);
    if (seen.has(k)) continue;
    seen.add(k);
    if (!r.has(k)) out.push(t);
  }
  return out.slice(0, DECOYS);
}

export function build(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const a = acc();
    // When forms 2 and 3 are the same word, it lies in the pool twice, so both slots can be
    // filled. That is why the slots hold tile indexes and not words.
    const pool = shuffle([main(v, 'v2', a), main(v, 'v3', a), ...buildDecoys(v, a)]);
    // This question does not go through wireOptions: the answer is two tiles, so it has its own
    // judge and gives the gate no callbacks.
    const g = gate(game);
    let judged = false;
    // the tile index held by slot 2 and slot 3
    const held: (number | null)[] = [null, null];

    const tiles = pool.map((t, i) => {
      const b = optButton(t);
      b.addEventListener('click', () => take(i));
      return b;
    });
    const slots = [0, 1].map((k) => {
      const b = h(
        'button',
        { type: 'button', cls: QC.bslot, 'data-n': String(k + 2) },
        h('span', { cls: MARK.num }, String(k + 2)),
        h('span', { cls: MARK.fw }),
      ) as HTMLButtonElement;
      b.addEventListener('click', () => give(k));
      return b;
    });
    // A div and not a button, as the base form is given and cannot be taken out.
    const first = h(
      'div',
      { cls: [QC.bslot, QC.fixed, QC.full], 'data-n': '1' },
      h('span', { cls: MARK.num }, '1'),
      h('span', { cls: MARK.fw }, main(v, 'v1', a)),
    );
    const row = h('div', { cls: QC.bslots }, first, slots);
    const el = h(
      'div',
      { cls: [MARK.q, 'q-build'] },
      promptBlock(v),
      h('div', { cls: QC.head }, T('Собери цепочку', 'Zinciri kur')),
      row,
      h('div', { cls: MARK.pool }, tiles),
    );

    // Paints slots and tiles from `held` alone, so take and give need only change that array and
    // call this.
    const redraw = (): void => {
      slots.forEach((s, k) => {
        const i = held[k];
        const fw = s.querySelector('.' + MARK.fw) as HTMLElement;
        fw.textContent = i === null || i === undefined ? '' : (pool[i] as string);
        // Drops the inline size left from the previous word before fitText measures the question
        // again.
        fw.style.fontSize = '';
        s.classList.toggle(QC.full, i !== null && i !== undefined);
      });
      tiles.forEach((t, i) => t.classList.toggle(MARK.used, held.includes(i)));
      fitText(el);
    };

    // Runs only when both slots are filled; the casts of `held` to numbers below rely on it.
    const judge = (): void => {
      if (!g.claim()) return;
      judged = true;
      const ms = g.ms();
      const a2 = pool[held[0] as number] as string;
      const a3 = pool[held[1] as number] as string;
      // A swapped pair fails the third slot whatever isOk would say of it, so an answer in the
      // wrong order cannot pass as right.
      const swap = swapped(v, a2, a3);
      const ok2 = isOk(v, 'v2', a2);
      const ok3 = !swap && isOk(v, 'v3', a3);
      slots[0]?.classList.add(ok2 ? MARK.ok : MARK.bad);
      slots[1]?.classList.add(ok3 ? MARK.ok : MARK.bad);
      const ok = ok2 && ok3;
      game.react(ok, ms, slots[1]);
      if (ok) quiet(playChain(v));
      // The reported slot is the first wrong one: v2 if the second form is wrong, even when the
      // third is wrong too, otherwise v3. A right answer also reports v3.
      finish(
        game,
        { ok, ms, given: `${a2}, ${a3}`, v, slot: ok2 ? 'v3' : 'v2', swap },
        el,
        opts.fast === true,
        done,
      );
    };

    const take = (i: number): void => {
      if (judged || g.closed() || !game.alive || held.includes(i)) return;
      // The leftmost empty slot is filled. If slot 2 was emptied while slot 3 holds tile 4, `held`
      // is [null, 4], and taking tile 1 makes it [1, 4].
      const k = held.indexOf(null);
      if (k < 0) return;
      held[k] = i;
      sfx.tap();
      redraw();
      // The second tile placed is the answer, with no confirmation, so a tile can be given back
      // only while the other slot is empty.
      if (!held.includes(null)) judge();
    };
    const give = (k: number): void => {
      if (judged || g.closed() || held[k] === null) return;
      held[k] = null;
      redraw();
    };

    game.mount(el);
  });
}

// ---------------------------------------------------------------------------------------------------------
// listenQ: which form was heard

/** The word a listening question plays: the slot's first form, either past form of be. */
export function heardWord(v: Verb, slot: Slot, a = acc()): string {
  // An undefined pick, as from an empty list, falls back to the main form, so there is a word to
  // play.
  const forms = list(v, slot, a);
  return (v.both && slot === 'v2' ? pickOne(forms) : forms[0]) ?? main(v, slot, a);
}

export function listenQ(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const slot = opts.slot ?? 'v2';
    const a = acc();
    // Drawn once and kept, because heardWord may choose at random: the sound, the options and the
    // check must all use the same word.
    const word = heardWord(v, slot, a);
    const key = audioKey(v, slot, word);
    // Shared by the replay button, the first playing and the sound after the answer.
    const say = (): void => quiet(playKeys([key]));
    const texts = shuffle([word, ...heardOptions(word, a).map((l) => l.w)]);
    const buttons = texts.map((t) => optButton(t));
    const grid = optGrid(buttons, true);
    const label = T('Ещё раз', 'Tekrar');
    const spk = h(
      'button',
      { type: 'button', cls: [MARK.play, QC.spk], 'aria-label': label, onclick: say },
      h('span', { cls: QC.spkIco }, '🔊'),
      h('span', { cls: QC.spkLbl }, label),
    );
    const reveal = h('div', { cls: QC.reveal }, T('Что прозвучало?', 'Ne duydun?'));
    const el = h('div', { cls: [MARK.q, 'q-listen'] }, h('div', { cls: MARK.prompt }, spk, reveal), grid);
    // Compared with the word played and not through isOk: another accepted form of the slot is
    // still not what was heard.
    const same = (t: string | undefined): boolean => t !== undefined && norm(t) === norm(word);
    wireOptions({
      game,
      v,
      el,
      buttons,
      right: (i) => same(texts[i]),
      // The emoji, the chain and the translation replace the question only now, since before the
      // answer they would give the word away.
      shown: () => {
        reveal.classList.add(MARK.on);
        reveal.replaceChildren(emo(v.e, { size: 44 }), inlineChain(v), h('div', { cls: MARK.ru }, vt(v)));
      },
      sound: say,
      result: (i, ms) => {
        const given = i === null ? '⏱' : (texts[i] as string);
        return { ok: i !== null && same(given), ms, given, v, slot, timeout: i === null };
      },
      fast: opts.fast === true,
      done,
    });
    game.mount(el);
    // Scheduled after mounting, so the question is on screen before the word sounds.
    game.timeout(say, PLAY_AFTER_MS);
  });
}

// ---------------------------------------------------------------------------------------------------------
// reverse: whose form is this

/** Base forms of other verbs whose forms look like the word, at most three. */
export function rivals(v: Verb, word: string, a = acc()): string[] {
  const out: string[] = [];
  for (const l of lookalikes(word, RIVAL_LOOKS, a)) {
    if (out.length >= RIVALS) break;
    const base = l.v.v1;
    // Options are told apart by their base form alone, so another verb spelled like the asked one
    // is left out too, as is a base already listed.
    if (l.v.id === v.id || base === v.v1 || out.includes(base)) continue;
    out.push(base);
  }
  return out;
}

export function reverse(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const slot = opts.slot ?? 'v2';
    const a = acc();
    const word = main(v, slot, a);
    const texts = shuffle([v.v1, ...rivals(v, word, a)]);
    const buttons = texts.map((t) => optButton(t));
    const grid = optGrid(buttons, true);
    const name = SLOT_RU[slot];
    const title = isTr() ? ['Bu hangi fiilin ', h('b', name), '?'] : ['Чья это ', h('b', name), '?'];
    const prompt = h(
      'div',
      { cls: MARK.prompt },
      h(
        'div',
        { cls: MARK.pform },
        h('span', { cls: MARK.fw }, word),
        playBtn(() => playWord(v, slot)),
      ),
      askRow(v, 'v1', { known: slot, title }),
    );
    const el = h('div', { cls: [MARK.q, 'q-reverse'] }, prompt, grid);
    wireOptions({
      game,
      v,
      el,
      buttons,
      // Plain equality is enough, as rivals never returns the asked verb's own base form.
      right: (i) => texts[i] === v.v1,
      result: (i, ms) => {
        const given = i === null ? '⏱' : (texts[i] as string);
        return { ok: i !== null && given === v.v1, ms, given, v, slot, timeout: i === null };
      },
      fast: opts.fast === true,
      done,
    });
    game.mount(el);
    game.timeout(() => quiet(playWord(v, slot)), PLAY_AFTER_MS);
  });
}

// ---------------------------------------------------------------------------------------------------------
// chainPick: which whole chain is right

type Chain = readonly [string, string, string];

/** Two wrong chains: a wrong second form, a wrong third form, then both wrong. */
export function wrongChains(v: Verb, a = acc()): Chain[] {
  const [b, r2, r3] = chain(v, a);
  const t2 = traps(v, 'v2', a, 2);
  const t3 = traps(v, 'v3', a, 2);
  // Each candidate changes the right chain in one or both past forms, and the base stays right in
  // all of them.
  const cands: (string | undefined)[][] = [
    [b, t2[0], r3],
    [b, r2, t3[0]],
    [b, t2[1] ?? t2[0], t3[1] ?? t3[0]],
  ];
  // A chain with a missing or empty part is dropped. With no trap for the second form, only the
  // chain with the wrong third form is left.
  return cands
    .filter((c): c is [string, string, string] => c.every((w) => typeof w === 'string' && w !== ''))
    .slice(0, 2);
}

export function chainPick(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  return new Promise((done) => {
    const a = acc();
    // Kept as one array, because the answer is checked by identity: the shuffled list must hold
    // this very array, not a copy.
    const right: Chain = chain(v, a);
    const chains = shuffle([right, ...wrongChains(v, a)]);
    const buttons = chains.map((c) =>
      optButton(
        c.map((w, k) => h('span', { cls: [QC.cw, k === 0 ? QC.cbase : []] }, w)),
        QC.copt,
      ),
    );
    const grid = optGrid(buttons, false);
    const skip = opts.skip
      ? (h(
          'button',
          { type: 'button', cls: [MARK.btn, MARK.ghost, QC.skip, QC.ctl] },
          T('Не знаю, пропустить', 'Bilmiyorum, geç'),
        ) as HTMLButtonElement)
      : null;
    const el = h(
      'div',
      { cls: [MARK.q, 'q-chain'] },
      promptBlock(v, { show: 'ru' }),
      h('div', { cls: QC.line }, T('Какая цепочка верная?', 'Hangi zincir doğru?')),
      grid,
      skip,
    );
    let skipped = false;
    // Unlike the other questions here, this one is fast unless the caller passes `fast: false`.
    const wired = wireOptions({
      game,
      v,
      el,
      buttons,
      right: (i) => chains[i] === right,
      shown: () => {
        if (skip) skip.disabled = true;
      },
      sound: () => quiet(playChain(v)),
      // A skip and a timeout both come with a null index; `skipped` tells them apart. A skip
      // reports an empty answer and no timeout, a timeout reports '⏱'. The slot is v2 in either
      // case.
      result: (i, ms) => {
        const given = skipped ? '' : i === null ? '⏱' : (chains[i] as Chain).join(' ');
        return {
          ok: i !== null && chains[i] === right,
          ms,
          given,
          v,
          slot: 'v2',
          timeout: i === null && !skipped,
        };
      },
      fast: opts.fast !== false,
      done,
    });
    skip?.addEventListener('click', () => {
      if (wired.closed() || !game.alive) return;
      // Must be set before answer() runs, as result() reads it during that call. The false then
      // leaves out the game's reaction, while the marks and the right chain's sound still come.
      skipped = true;
      wired.answer(null, false);
    });
    game.mount(el);
  });
}
