// The question kinds in which the learner writes forms himself: from letter tiles, typed on the app's own
// keyboard, typed after hearing them, or as a whole phrase. Every wrong written form is logged as a slip.
import { emo } from '../../core/anim';
import type { Verb } from '../../core/data';
import {
  isOk,
  keys as audioKeys,
  list,
  main,
  SLOT_HINT,
  SLOT_RU,
  swapped,
  type Slot,
  SLOTS,
} from '../../core/forms';
import { isTr, T } from '../../core/i18n';
import { MARK } from '../../core/marks';
import { h, icon } from '../../core/ui';
import { rnd, shuffle } from '../../core/util';
import { playKeys, playWord } from '../../voice/audio';
import type { Game, QuestionResult } from '../game';
import { noteSlip } from '../slips';
import { askRow, phraseEn, phraseRu, playBtn, promptBlock } from '../views';
import { finish, gate, quiet, type QuestionOptions } from './flow';
import {
  banner,
  checkBtn,
  FORM_MAX,
  keepFocus,
  keyboard,
  PHRASE_MAX,
  PQ,
  QWERTY,
  tap,
  typeChar,
  typedField,
  typedLine,
  W,
} from './keyboard';
import { judgePhrase, slotOf } from './typed';

/** Letters the spelling tiles draw their two extra tiles from. */
const DECOY = 'aeiodtnrsghl';

const DICTATION_PLAY_MS = 350;
/**
 * The three limits, in pixels, for the spelling boxes: side, letter size and the screen width the
 * row is reckoned from.
 */
const BOX_MAX = 38;
const BOX_FONT_MAX = 24;
const TILES_WIDTH_MAX = 520;

const bold = (text: string) => h('b', text);

function root(kind: string, ...kids: (HTMLElement | null)[]): HTMLElement {
  return h('div', { cls: [MARK.q, W.wq, kind] }, kids);
}

// ---------------------------------------------------------------------------------------------------------
// One form typed on the keyboard: typeIn and dictation

interface FormAsk {
  /**
   * Becomes a class name on the root element of the question.
   */
  kind: string;
  prompt: HTMLElement;
  placeholder: string;
  /** After the marks and the reaction, before the flow goes on. */
  judged(ok: boolean): void;
}

/**
 * Shared body of the two kinds that type a single form. The check takes the text, logs a slip if
 * it is wrong, shows the verdict, lets the caller add its own part through judged and then hands
 * over to finish. The names field, btn and el are declared after check, which runs only on a
 * press, when all of them exist.
 */
function typedForm(game: Game, v: Verb, slot: Slot, ask: FormAsk): Promise<QuestionResult> {
  return new Promise((done) => {
    const answer = gate(game);
    const check = (): void => {
      // The field tests that the text is ready before it asks for the claim, so a check on an
      // empty line doesn't use the claim up. Once granted, the keys are dead and the text can't
      // change under the judging.
      if (!field.take(() => answer.claim())) return;
      const text = field.text();
      const ms = answer.ms();
      const ok = isOk(v, slot, text);
      if (!ok) noteSlip(v, slot, text, game.mode);
      line.mark(ok);
      btn.remove();
      game.react(ok, ms, line.el);
      ask.judged(ok);
      // The measured time goes to the reaction only; the result carries 0, because typing speed is
      // mixed into it.
      finish(game, { ok, ms: 0, given: text, v, slot, typed: 1 }, el, false, done);
    };
    const field = typedField({
      placeholder: ask.placeholder,
      rows: QWERTY,
      max: FORM_MAX,
      ready: (t) => t !== '',
      check,
    });
    const { line, btn } = field;
    const el = root(ask.kind, ask.prompt, line.el, field.keys, btn);
    game.mount(el);
  });
}

/** Types one form; right when the text is accepted for the slot. */
export function typeIn(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  const slot = opts.slot ?? 'v3';
  const prompt = promptBlock(v, { slot });
  const top = banner(opts.banner);
  if (top) prompt.prepend(top);
  return typedForm(game, v, slot, {
    kind: 'typein',
    prompt,
    placeholder: T('впиши сам', 'kendin yaz'),
    // Plays after a wrong answer too, so the learner hears the right form either way.
    judged: () => quiet(playWord(v, slot)),
  });
}

/** Forms 2 and 3 typed one after the other; a wrong form 2 ends it. */
export async function exam(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  // Turns the answer to form 3 into that of the exam. A pass drops the typed text; a miss keeps
  // its text and its slot, and typed becomes 2 in both cases.
  const whole = (r3: QuestionResult): QuestionResult =>
    r3.ok ? { ok: true, ms: 0, given: '', v, slot: 'v3', typed: 2 } : { ...r3, typed: 2 };
  // Kept so that the finally block can put the former handler back.
  const before = game.pendingBook;
  let r2: QuestionResult | null = null;
  // a game ended half-way books the answers given: a right form 2 alone passes no exam
  game.pendingBook = (r) => {
    // A right form 2 can arrive here before r2 is set, or afterwards as the very same object while
    // form 3 is still open. Both cases are logged without touching the repetition schedule. A
    // wrong form 2, or any answer to form 3, decides the exam and is logged as its result.
    if (r.ok && (r2 === null || r === r2)) game.log(r, { srs: false });
    else game.log(r2 === null ? { ...r, typed: 2 } : whole(r), { srs: game.srsNext });
  };
  try {
    const first = await typeIn(game, v, { slot: 'v2', banner: opts.banner });
    // A wrong form 2 is the result of the whole exam, with slot v2, and form 3 is not asked. The
    // count is still 2, which marks the answer as an exam.
    if (!first.ok || !game.alive) return { ...first, typed: 2 };
    // Must be set before form 3 is asked: the handler above tells the two answers apart by
    // comparing with this object.
    r2 = first;
    return whole(await typeIn(game, v, { slot: 'v3', banner: opts.banner }));
  } finally {
    // Also runs on the early return and on an error, so the handler of the exam never stays behind
    // for the next question.
    game.pendingBook = before;
  }
}

/** A form heard, then typed; the prompt gives only the meaning. */
export function dictation(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  const slot = opts.slot ?? 'v2';
  // One function serves both the automatic playing and the button, so they sound the same form.
  const say = () => playWord(v, slot);
  const prompt = promptBlock(v, { show: 'ru' });
  // The cast holds because banner gives null only for an empty or absent text.
  prompt.prepend(banner(T('🎧 Диктант: напиши, что прозвучало', '🎧 Dikte: duyduğunu yaz')) as HTMLElement);
  prompt.append(
    playBtn(say, W.heard),
    h('div', { cls: W.again }, T('ещё раз: ▶ или пробел', 'tekrar: ▶ ya da boşluk')),
  );
  game.timeout(() => quiet(say()), DICTATION_PLAY_MS);
  return typedForm(game, v, slot, {
    kind: 'dictation',
    prompt,
    placeholder: T('что прозвучало?', 'ne duydun?'),
    // what it was, and no sound: the ear had its turn
    judged: () => {
      // The form is shown for a right answer as well as a wrong one, since a heard word may be
      // typed without being recognised.
      const name = bold(SLOT_RU[slot]);
      const form = main(v, slot);
      const title = isTr() ? [name, ': ', form] : ['Это ', name, ': ', bold(form)];
      prompt.append(askRow(v, slot, { known: 'v1', title }));
    },
  });
}

// ---------------------------------------------------------------------------------------------------------
// Spelling from letter tiles

/** Spells one form from its shuffled letters and two extra tiles. */
export function letters(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  const slot = opts.slot ?? 'v3';
  return new Promise((done) => {
    const answer = gate(game);
    // Sets the number of boxes and the letters on the tiles. The verdict comes from isOk, so
    // another accepted form of the same length passes too if the tiles can spell it.
    const target = list(v, slot)[0] ?? main(v, slot);
    // the ough/augh confusion gets its trap tile
    const extras: string[] = [];
    // For "thought" the extra "a" makes "thaught" possible, and for "caught" the extra "o" makes
    // "cought" possible. The loop below then fills up to two extras at random, and these may
    // repeat letters of the word.
    if (target.includes('ough')) extras.push('a');
    if (target.includes('augh')) extras.push('o');
    while (extras.length < 2) extras.push(DECOY[rnd(DECOY.length)] as string);
    const tiles = shuffle([...target, ...extras]);

    // Falls back to the limit when the window reports a width of 0.
    const width = Math.min(window.innerWidth || TILES_WIDTH_MAX, TILES_WIDTH_MAX);
    // 40 pixels are kept for the margins and 6 for the gap of each box. On a 360 pixel screen a
    // word of 10 letters gets 320 / 10 - 6 = 26 pixels and a font of 16.9, while one of 7 letters
    // would get 39 and is held at 38.
    const size = Math.max(1, Math.min(BOX_MAX, Math.floor((width - 40) / Math.max(1, target.length)) - 6));
    const font = Math.min(BOX_FONT_MAX, size * 0.65);
    const boxes = Array.from(target, () =>
      h('span', { cls: W.box, style: { width: `${size}px`, height: `${size}px`, fontSize: `${font}px` } }),
    );
    const row = h('div', { cls: W.boxes }, boxes);

    // tile indexes in the order they were written
    const filled: number[] = [];
    let judged = false;
    const redraw = (): void => {
      // Box k shows the k-th written tile. The current box is the first empty one, and there is
      // none once the word is full or judged.
      boxes.forEach((b, k) => {
        const i = filled[k];
        b.textContent = i === undefined ? '' : (tiles[i] as string);
        b.classList.toggle(W.cur, !judged && k === filled.length);
      });
    };
    const judge = (): void => {
      if (!answer.claim()) return;
      // Set before redraw, which then leaves no box marked as current.
      judged = true;
      const ms = answer.ms();
      const word = filled.map((i) => tiles[i]).join('');
      const ok = isOk(v, slot, word);
      if (!ok) noteSlip(v, slot, word, game.mode);
      redraw();
      row.classList.add(ok ? MARK.ok : MARK.bad);
      for (const b of boxes) b.classList.add(ok ? MARK.ok : MARK.bad);
      game.react(ok, ms, row);
      quiet(playWord(v, slot));
      // Here the measured time goes into the result, unlike the kinds typed on the keyboard, which
      // report 0.
      finish(game, { ok, ms, given: word, v, slot }, el, false, done);
    };
    const put = (i: number): void => {
      // Tiles are told apart by index and not by letter, so a doubled letter has two tiles and
      // each can be used once.
      if (judged || filled.length >= target.length || filled.includes(i)) return;
      filled.push(i);
      tileEls[i]?.classList.add(MARK.used);
      tap();
      redraw();
      // There is no check button: the last letter triggers the judging by itself, so corrections
      // have to be made before it.
      if (filled.length === target.length) judge();
    };
    const erase = (): void => {
      if (judged || !filled.length) return;
      // Takes back the letter written last, and exactly the tile it came from becomes usable
      // again.
      const i = filled.pop() as number;
      tileEls[i]?.classList.remove(MARK.used);
      tap();
      redraw();
    };
    const tileEls = tiles.map((ch, i) =>
      h('button', { type: 'button', cls: MARK.opt, onclick: () => put(i) }, ch),
    );
    const label = T('Стереть', 'Sil');
    const del = h(
      'button',
      { type: 'button', cls: [MARK.opt, MARK.del], 'aria-label': label, title: label, onclick: erase },
      icon('del'),
    );
    const el = root(
      'letters',
      promptBlock(v, { slot }),
      row,
      keepFocus(h('div', { cls: MARK.keys }, tileEls, del)),
    );
    redraw();
    game.mount(el);
  });
}

// ---------------------------------------------------------------------------------------------------------
// The chain typed cell by cell

/** Forms 2 and 3 typed from the base form, or with `full` all three from the translation. */
export function writeChain(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  // One line and one keyboard serve all the cells: cur names the cell being typed, texts holds
  // what each cell has so far, and redraw brings cells, line and button into step after every
  // change.
  const full = opts.full === true;
  const typed: readonly Slot[] = full ? SLOTS : ['v2', 'v3'];
  return new Promise((done) => {
    const answer = gate(game);
    const texts: Record<Slot, string> = { v1: '', v2: '', v3: '' };
    let cur: Slot = typed[0] as Slot;
    let judged = false;

    const prompt = promptBlock(v, full ? { show: 'ru' } : {});
    const top = banner(opts.banner);
    if (top) prompt.prepend(top);
    const title = full
      ? T('Напиши все три формы', 'Üç hâli de yaz')
      : isTr()
        ? [bold('2. ve 3.'), ' hâli yaz']
        : ['Напиши ', bold('2-ю и 3-ю'), ' форму'];
    // The text element of each cell, so that redraw can write into it without rebuilding the cell.
    const forms = new Map<Slot, HTMLElement>();
    const cells = SLOTS.map((s, i) => {
      const fw = h('span', { cls: MARK.fw }, typed.includes(s) ? '' : main(v, s));
      const kids = [
        h('span', { cls: MARK.num }, String(i + 1)),
        fw,
        h('span', { cls: MARK.hint }, SLOT_HINT[s]),
      ];
      forms.set(s, fw);
      // The given base form is a plain block and not a button, so it can't be picked for typing.
      if (!typed.includes(s)) return h('div', { cls: [MARK.acell, MARK.known], 'data-slot': s }, kids);
      // Lets the learner go back to any typed cell before the judging; its text is kept and goes
      // on from where it was.
      const pick = () => {
        if (judged) return;
        cur = s;
        redraw();
      };
      return h('button', { type: 'button', cls: MARK.acell, 'data-slot': s, onclick: pick }, kids);
    });
    const askBox = h(
      'div',
      { cls: MARK.ask },
      h('div', { cls: MARK.askTitle }, title),
      keepFocus(h('div', { cls: MARK.acells }, cells)),
    );
    const line = typedLine(SLOT_RU[cur]);

    const redraw = (): void => {
      typed.forEach((s) => {
        const on = !judged && s === cur;
        // An empty cell shows a question mark only while it is the current one. After the judging
        // no cell is current, so the plain texts remain.
        (forms.get(s) as HTMLElement).textContent = on ? texts[s] || '?' : texts[s];
        cells[SLOTS.indexOf(s)]?.classList.toggle(MARK.on, on);
      });
      line.show(texts[cur], SLOT_RU[cur]);
      // The button offers the check on the last cell, or on an earlier one when all cells are
      // filled, as after going back to correct form 2. Otherwise it offers the next cell.
      const last = cur === typed[typed.length - 1];
      btn.textContent =
        last || typed.every((s) => texts[s]) ? T('Проверить', 'Kontrol et') : T('Дальше', 'Devam');
      btn.disabled = !texts[cur];
    };
    const press = (ch: string): void => {
      if (judged) return;
      // typeChar returns the same text when the limit is reached, and the comparison below then
      // skips the sound and the redraw.
      const next = typeChar(texts[cur], ch, FORM_MAX);
      if (next === texts[cur]) return;
      texts[cur] = next;
      tap();
      redraw();
    };
    const erase = (): void => {
      if (judged || !texts[cur]) return;
      texts[cur] = texts[cur].slice(0, -1);
      tap();
      redraw();
    };
    // Reached only from next, and only with every typed cell filled, so no empty text is ever
    // logged as a slip.
    const judge = (): void => {
      if (!answer.claim()) return;
      judged = true;
      const ms = answer.ms();
      const swap = swapped(v, texts.v2, texts.v3);
      // on a swap the participle's cell is wrong even when its text is an accepted third form
      const bad = typed.filter((s) => !isOk(v, s, texts[s]) || (swap && s === 'v3'));
      for (const s of bad) noteSlip(v, s, texts[s], game.mode);
      redraw();
      // Only the typed cells are marked; the given base form stays neutral.
      for (const s of typed) cells[SLOTS.indexOf(s)]?.classList.add(bad.includes(s) ? MARK.bad : MARK.ok);
      line.el.remove();
      btn.remove();
      const ok = bad.length === 0;
      game.react(ok, ms, askBox);
      // The whole chain sounds, base form included, but only after a right answer.
      if (ok) quiet(playKeys(SLOTS.flatMap((s) => audioKeys(v, s))));
      // Only the wrong texts are reported, under the first wrong slot. With "goed" and "goned"
      // typed for "go", given is "goed goned" and the slot is v2; with nothing wrong, given is
      // empty and the slot is v3.
      const given = bad.map((s) => texts[s]).join(' ');
      finish(game, { ok, ms: 0, given, v, slot: bad[0] ?? 'v3', typed: typed.length, swap }, el, false, done);
    };
    const next = (): void => {
      if (judged || !texts[cur]) return;
      // The search runs in slot order, so the earliest empty cell comes next, even one before the
      // current cell. After form 2 it finds form 3, and with both filled the judging starts.
      const empty = typed.find((s) => !texts[s]);
      if (empty) {
        cur = empty;
        redraw();
      } else judge();
    };
    const btn = checkBtn(next);
    const el = root('wchain', prompt, askBox, line.el, keyboard(QWERTY, press, erase), btn);
    // Has to come after btn is created, because redraw sets its label and its disabled state.
    redraw();
    game.mount(el);
  });
}

// ---------------------------------------------------------------------------------------------------------
// The example phrase typed from its translation

/** Types the whole example phrase; right with the form right and the words 80 % alike. */
export function writePhrase(game: Game, v: Verb, opts: QuestionOptions = {}): Promise<QuestionResult> {
  const which = opts.which === 'p3' ? 'p3' : 'p2';
  const slot = slotOf(which);
  return new Promise((done) => {
    const answer = gate(game);
    const hint = isTr() ? [bold(v.v1), ' fiili doğru hâlde'] : ['Глагол ', bold(v.v1), ' в нужной форме'];
    const prompt = h(
      'div',
      { cls: MARK.prompt },
      banner(T('💬 Напиши фразу по-английски', '💬 Cümleyi İngilizce yaz')),
      emo(v.e, { size: 54 }),
      phraseRu(v, which),
      h('div', { cls: W.phint }, hint),
    );
    const check = (): void => {
      if (!field.take(() => answer.claim())) return;
      const text = field.text();
      const j = judgePhrase(v, which, text);
      // The slip is null when the form is right and also when no written word is close enough to
      // the verb. In the second case the answer is wrong but no slip is logged.
      if (j.slip) noteSlip(v, slot, j.slip, game.mode);
      line.mark(j.ok);
      btn.remove();
      // The field ignores its keys once the answer is taken, so the keyboard can make way for the
      // model phrase.
      kb.remove();
      game.react(j.ok, 0, line.el);
      // The model phrase follows either verdict. The note about small differences needs a pass
      // that isn't exact: with the form right, one other word wrong out of five gives at most 1 /
      // 5 = 0.2, which still passes and brings the note.
      el.append(
        h(
          'div',
          { cls: W.answer },
          h('span', j.ok ? T('Так и есть: ', 'Aynen: ') : T('Как надо: ', 'Doğrusu: ')),
          phraseEn(v, which),
          j.ok && j.dist > 0
            ? h(
                'div',
                { cls: W.note },
                T('Форма верна, в словах есть небольшие отличия', 'Hâl doğru, kelimelerde küçük farklar var'),
              )
            : null,
        ),
      );
      if (j.ok) quiet(playWord(v, slot));
      // Empty whenever the form was right, even if the phrase failed on its other words. Otherwise
      // it is the whole typed text and not just the slip.
      const given = j.form ? '' : text.trim();
      finish(game, { ok: j.ok, ms: 0, given, v, slot, typed: 1 }, el, false, done);
    };
    const field = typedField({
      placeholder: T('пиши фразу', 'cümleyi yaz'),
      rows: PQ,
      max: PHRASE_MAX,
      // This keyboard has a space key, so blanks alone don't count as something to judge.
      ready: (t) => t.trim() !== '',
      check,
    });
    const { line, btn, keys: kb } = field;
    const el = root('wphrase', prompt, line.el, kb, btn);
    game.mount(el);
  });
}
