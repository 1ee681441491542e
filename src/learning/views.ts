// The pieces of a verb's interface that questions, game runners and screens share. Every function builds a
// new element and keeps nothing between calls; texts and forms are read when the element is built.
import { emo } from '../core/anim';
import { FAMILIES, VERBS, type Verb } from '../core/data';
import {
  accepted,
  acc,
  audioKey,
  familyOf,
  ipa,
  keys,
  list,
  main,
  SLOT_HINT,
  SLOT_RU,
  type Slot,
  SLOTS,
} from '../core/forms';
import { isTr, nm, T, vnote, vt } from '../core/i18n';
import { MARK } from '../core/marks';
import { phraseFor, plain, ruFor, tokenKey, type Which } from '../core/phrase';
import { S, save } from '../core/store';
import { h, icon, type Child } from '../core/ui';
import { isRec, own } from '../core/util';
import { playChain, playKeys, playToken, playWord, playWords, stop, type PlayOptions } from '../voice/audio';
import { speak, stopSpeaking } from '../voice/native';
import type { PhonEntry, PhonKind } from '../voice/types';

export type { PhonEntry, PhonKind } from '../voice/types';
import { introduced, mastery } from './srs';
import { whole } from '../core/data/text';

/** The correction block plays the chain this long after it is built. */
const FIX_PLAY_MS = 250;
const SIBLINGS_MAX = 8;
const SIBLING_REACH = 15;

export interface ChainOptions {
  highlight?: Slot | null;
  compact?: boolean;
}

export interface ChainBlock {
  el: HTMLElement;
  /** The three form cells, v1 to v3. */
  cells: HTMLElement[];
  /** Lights cell i alone; a negative i lights the highlighted slot's cell again (or none). */
  light(i: number): void;
  /** Plays the chain, lighting each cell as its recording starts; resolves with the length in ms. */
  play(opts?: PlayOptions): Promise<number>;
}

export interface PhraseEnOptions {
  big?: boolean;
  /** Where the target marks pulse together; default the phrase's enclosing element. */
  box?: Element | null;
  /** Shown in place of the verb's phrase. */
  text?: string;
}

export interface PhraseRuOptions {
  box?: Element | null;
  cls?: string | readonly string[];
}

export interface AskOptions {
  /** The cell that shows its form; null or "ru" for none. */
  known?: Slot | 'ru' | null;
  title?: Child;
}

export interface PromptOptions {
  slot?: Slot | null;
  show?: Slot | 'ru';
  ru?: boolean;
}

export interface FixOptions {
  text?: string;
  given?: string | null;
}

export interface PhonVerdict {
  view: readonly PhonEntry[];
  need: number;
}

const slotOfWhich = (which: Which): Slot => (which === 'p3' ? 'v3' : 'v2');

// Removing and re-adding a class restarts its animation only when the layout is read in between.
function restart(el: Element, cls: string): void {
  el.classList.remove(cls);
  void (el as HTMLElement).offsetWidth;
  el.classList.add(cls);
}

function pulseMarks(scope: Element): void {
  for (const m of Array.from(scope.querySelectorAll('.' + MARK.tgt))) restart(m, MARK.pulse);
}

function quiet(x: unknown): void {
  if (x instanceof Promise) x.catch((err: unknown) => console.error(err));
}

/** The mastery class of a verb: m0 to m4. */
export function mcls(id: number): string {
  return 'm' + mastery(id);
}

/** A round play button; its tap runs the action and goes no further. */
export function playBtn(action: () => unknown, cls?: string): HTMLButtonElement {
  const label = T('Слушать', 'Dinle');
  const b = h(
    'button',
    { type: 'button', cls: [MARK.play, cls ?? []], 'aria-label': label, title: label },
    icon('play'),
  ) as HTMLButtonElement;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    quiet(action());
  });
  return b;
}

// ---------------------------------------------------------------------------------------------------------
// Form cells

export function chainBlock(v: Verb, opts: ChainOptions = {}): ChainBlock {
  const hi = opts.highlight ? SLOTS.indexOf(opts.highlight) : -1;
  const cells = SLOTS.map((slot, i) => {
    const forms = list(v, slot);
    const tr = opts.compact ? '' : ipa(v, slot);
    const cell = h(
      'button',
      { type: 'button', cls: [MARK.cell, i === hi ? MARK.lit : []], 'data-slot': slot },
      h('span', { cls: MARK.num }, String(i + 1)),
      h('span', { cls: MARK.fw }, main(v, slot)),
      !v.both && forms.length > 1
        ? h('span', { cls: MARK.alt }, T('или ', 'ya da ') + forms.slice(1).join(', '))
        : null,
      tr ? h('span', { cls: MARK.ipa }, `[${tr}]`) : null,
    );
    cell.addEventListener('click', () => quiet(playWord(v, slot)));
    return cell;
  });
  const el = h('div', { cls: MARK.chain }, cells);

  // recording step -> cell: be has two recordings in its second cell
  const steps = SLOTS.flatMap((slot, i) => keys(v, slot).map(() => i));
  const light = (i: number) => {
    const at = i < 0 ? hi : i;
    cells.forEach((c, k) => c.classList.toggle(MARK.lit, k === at));
  };
  let gen = 0;
  const play = async (po: PlayOptions = {}): Promise<number> => {
    const mine = ++gen;
    const total = await playChain(v, {
      ...po,
      onStep: (i) => {
        if (mine === gen) light(i < 0 ? -1 : (steps[i] ?? -1));
        po.onStep?.(i);
      },
    });
    // a playback cut short never reports its end; give the highlight back anyway
    setTimeout(() => {
      if (mine === gen) light(-1);
    }, total + 100);
    return total;
  };
  return { el, cells, light, play };
}

// ---------------------------------------------------------------------------------------------------------
// Example phrases

export function phraseEn(v: Verb, which: Which, opts: PhraseEnOptions = {}): HTMLElement {
  const slot = slotOfWhich(which);
  const text = opts.text ?? phraseFor(v, which);
  const el = h('div', { cls: [MARK.pen, opts.big ? MARK.big : []] });
  const scope = () => opts.box ?? el.parentElement ?? el;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const m = /^([^*]*)\*([^*]+)\*([^*]*)$/.exec(word);
    if (m) {
      const mark = h('span', { cls: MARK.tgt }, m[2]);
      mark.addEventListener('click', () => {
        restart(mark, MARK.flash);
        pulseMarks(scope());
        quiet(playWord(v, slot));
      });
      el.append(h('span', { cls: MARK.tok }, m[1], mark, m[3]), ' ');
    } else {
      const tok = h('span', { cls: MARK.tok }, plain(word));
      tok.addEventListener('click', () => {
        restart(tok, MARK.flash);
        quiet(playToken(word));
      });
      el.append(tok, ' ');
    }
  }
  el.addEventListener('click', (e) => e.stopPropagation());
  return el;
}

export function phraseRu(v: Verb, which: Which, opts: PhraseRuOptions = {}): HTMLElement {
  const slot = slotOfWhich(which);
  const el = h('div', { cls: [MARK.pru, opts.cls ?? []] });
  const scope = () => opts.box ?? el.parentElement ?? el;
  const parts = ruFor(v, which).split('*');
  parts.forEach((part, i) => {
    if (!part) return;
    // an unpaired last asterisk marks nothing
    if (i % 2 === 1 && i < parts.length - 1) {
      const mark = h('span', { cls: MARK.tgt }, part);
      mark.addEventListener('click', (e) => {
        e.stopPropagation();
        pulseMarks(scope());
        quiet(playWord(v, slot));
      });
      el.append(mark);
    } else {
      el.append(part);
    }
  });
  return el;
}

/** The English word elements of a phrase box, in order. */
export function phraseToks(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>('.' + MARK.tok));
}

// The recording of the marked word: the form as written there (was or were), else the slot's own.
function targetKey(v: Verb, slot: Slot, word: string | undefined): string {
  const form = tokenKey(word ?? '');
  if (form && accepted(v, slot).has(form)) return audioKey(v, slot, form);
  return keys(v, slot)[0] ?? audioKey(v, slot, main(v, slot));
}

/** Says the whole phrase; completes when it has sounded. */
export async function sayPhrase(v: Verb, which: Which, els: readonly Element[] = []): Promise<void> {
  const text = phraseFor(v, which);
  if (S.phraseVoice !== 'words') {
    stop();
    await speak(plain(text), acc());
    return;
  }
  const words = text.split(/\s+/).filter(Boolean);
  const target = {
    key: targetKey(
      v,
      slotOfWhich(which),
      words.find((w) => w.includes('*')),
    ),
  };
  await playWords(words, {
    target,
    onStep: (i) => {
      const el = i >= 0 ? els[i] : undefined;
      if (el) restart(el, MARK.flash);
    },
  });
}

/** The phrase and its translation in one box, with a play button that says it word by word. */
export function phraseRow(v: Verb, which: Which): HTMLElement {
  const box = h('div', { cls: MARK.pbox });
  const en = phraseEn(v, which, { box });
  box.append(en, phraseRu(v, which, { box }));
  return h(
    'div',
    { cls: MARK.phrase },
    playBtn(() => sayPhrase(v, which, phraseToks(en))),
    box,
  );
}

const VOICES: readonly (readonly ['tts' | 'words', string, string])[] = [
  ['tts', '🤖 целиком', '🤖 bütün'],
  ['words', '🧩 по словам', '🧩 kelime kelime'],
];

export function voiceSwitch(): HTMLElement {
  const cur = S.phraseVoice === 'words' ? 'words' : 'tts';
  const btns: HTMLElement[] = [];
  for (const [value, ru, tr] of VOICES) {
    const b = h(
      'button',
      {
        type: 'button',
        cls: value === cur ? MARK.on : [],
        'data-v': value,
        'aria-pressed': String(value === cur),
      },
      T(ru, tr),
    );
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      S.phraseVoice = value;
      save();
      stop();
      stopSpeaking();
      for (const x of btns) {
        x.classList.toggle(MARK.on, x === b);
        x.setAttribute('aria-pressed', String(x === b));
      }
    });
    btns.push(b);
  }
  return h(
    'div',
    { cls: MARK.vsw },
    h('span', { cls: MARK.vswLabel }, T('Фразы звучат', 'Cümle sesi')),
    h('div', { cls: MARK.seg, role: 'group' }, btns),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Question parts

export function askRow(v: Verb, slot: Slot, opts: AskOptions = {}): HTMLElement {
  const known = opts.known === undefined ? 'v1' : opts.known;
  const name = SLOT_RU[slot];
  const title = opts.title ?? (isTr() ? [h('b', name), ' ne?'] : ['Какая ', h('b', name), '?']);
  const cells = SLOTS.map((s, i) => {
    const asked = s === slot;
    const shown = !asked && s === known;
    return h(
      'div',
      { cls: [MARK.acell, asked ? MARK.on : [], shown ? MARK.known : []], 'data-slot': s },
      h('span', { cls: MARK.num }, String(i + 1)),
      h('span', { cls: MARK.fw }, asked ? '?' : shown ? main(v, s) : ''),
      h('span', { cls: MARK.hint }, SLOT_HINT[s]),
    );
  });
  return h(
    'div',
    { cls: MARK.ask },
    h('div', { cls: MARK.askTitle }, title),
    h('div', { cls: MARK.acells }, cells),
  );
}

export function promptBlock(v: Verb, opts: PromptOptions = {}): HTMLElement {
  const show = opts.show ?? 'v1';
  const el = h('div', { cls: MARK.prompt }, emo(v.e, { size: 66 }));
  if (show !== 'ru') {
    el.append(
      h(
        'div',
        { cls: MARK.pform },
        h('span', { cls: MARK.fw }, main(v, show)),
        playBtn(() => playWord(v, show)),
      ),
    );
  }
  if (opts.ru !== false) el.append(h('div', { cls: MARK.ru }, vt(v)));
  if (opts.slot) el.append(askRow(v, opts.slot, { known: show }));
  return el;
}

// The learner's own association; stored text from anywhere, so only an own member that is a text counts.
function association(id: number): string {
  const notes: unknown = S.notes;
  const key = String(id);
  if (!isRec(notes) || !own(notes, key)) return '';
  const text = notes[key];
  return typeof text === 'string' ? text.trim() : '';
}

export function fixBlock(v: Verb, slot: Slot, next: () => void, opts: FixOptions = {}): HTMLElement {
  const given = typeof opts.given === 'string' ? opts.given : '';
  const chain = chainBlock(v, { highlight: slot, compact: true });
  const note = vnote(v);
  const assoc = association(v.id);
  let done = false;
  const ok = h('button', { type: 'button', cls: MARK.btn }, T('Понял', 'Anladım'));
  // a double tap must not move the question on twice
  ok.addEventListener('click', () => {
    if (done) return;
    done = true;
    next();
  });
  const el = h(
    'div',
    // read out as it comes, in the words on screen
    { cls: MARK.fix, role: 'status', 'aria-live': 'polite' },
    h(
      'div',
      { cls: MARK.fixHead },
      opts.text ?? T('Правильно так', 'Doğrusu bu'),
      given.trim() && given !== '⏱' ? [' ', h('s', { cls: MARK.given }, given)] : null,
    ),
    chain.el,
    note ? h('div', { cls: MARK.vnote }, note) : null,
    assoc
      ? h('div', { cls: MARK.assoc }, h('b', T('🧠 Твоя ассоциация: ', '🧠 Senin çağrışımın: ')), assoc)
      : null,
    phraseRow(v, slot === 'v3' ? 'p3' : 'p2'),
    ok,
  );
  // the question may have moved on by then; a block that left the page stays silent
  setTimeout(() => {
    if (el.isConnected) quiet(chain.play());
  }, FIX_PLAY_MS);
  return el;
}

// ---------------------------------------------------------------------------------------------------------
// Verb card parts

export function familyBlock(v: Verb, open: (sibling: Verb) => void): HTMLElement {
  const el = h('div', { cls: MARK.fam });
  const base = typeof v.base === 'number' ? VERBS[v.base] : undefined;
  if (base) {
    el.append(
      h(
        'div',
        { cls: MARK.famBase },
        T(`Спрягается как ${base.v1}: `, `${base.v1} gibi çekimlenir: `),
        h('b', `${main(base, 'v2')}, ${main(base, 'v3')}`),
      ),
    );
  }
  const fam = own(FAMILIES, v.fam) ? FAMILIES[v.fam] : undefined;
  if (fam) el.append(h('div', { cls: MARK.famHead }, T('Семья: ', 'Aile: '), h('b', nm(fam))));
  const sibs = familyOf(v)
    .map(whole)
    .filter((s) => introduced(s.id) || s.id < v.id + SIBLING_REACH)
    .slice(0, SIBLINGS_MAX);
  if (sibs.length) {
    el.append(
      h(
        'div',
        { cls: MARK.sibs },
        sibs.map((s) =>
          h(
            'button',
            { type: 'button', cls: MARK.sib, onclick: () => open(s) },
            h('span', {}, s.e),
            ' ',
            h('b', s.v1),
            ` ${main(s, 'v2')} ${main(s, 'v3')}`,
          ),
        ),
      ),
    );
  } else if (fam) {
    el.append(h('div', { cls: MARK.famEx }, fam.ex));
  }
  return el;
}

/** The three forms in one line; the stylesheet puts the dots between them. */
export function inlineChain(v: Verb): HTMLElement {
  return h(
    'span',
    { cls: MARK.ichain },
    SLOTS.map((s) => h('span', {}, main(v, s))),
  );
}

const KINDS: readonly PhonKind[] = ['ok', 'soft', 'bad'];

export function phonCard(verdict: PhonVerdict, v: Verb): HTMLElement {
  const view = verdict.view;
  const el = h('div', { cls: MARK.phon });
  el.append(
    h(
      'div',
      { cls: MARK.chips },
      view.map((e) => {
        const kind = KINDS.includes(e.kind) ? e.kind : 'bad';
        const pct = kind === 'bad' && e.pct === 0 ? '?' : T(`${e.pct}%`, `%${e.pct}`);
        return h(
          'button',
          {
            type: 'button',
            cls: [MARK.chip, kind],
            'aria-label': e.form,
            onclick: () => quiet(playWord(v, e.slot)),
          },
          h('b', e.form),
          ' ',
          h('span', {}, pct),
        );
      }),
    ),
  );

  let sum = '';
  if (view.length > 1) {
    const ok = view.filter((e) => e.kind === 'ok').length;
    const soft = view.filter((e) => e.kind === 'soft').length;
    sum = T(`Засчитано ${ok} из ${view.length}`, `${view.length} kelimeden ${ok} kabul edildi`);
    if (soft) sum += T(`, почти: ${soft}`, `, az kaldı: ${soft}`);
    sum += '. ';
  }
  sum += T(`Нужно от ${verdict.need}%`, `En az %${verdict.need} gerekli`);
  el.append(h('div', { cls: MARK.phonSum }, sum));

  let worst: PhonEntry | undefined;
  for (const e of view) if (e.text && (!worst || e.pct < worst.pct)) worst = e;
  if (worst) {
    const w = worst;
    const acts = h(
      'div',
      { cls: MARK.phonActs },
      h(
        'button',
        { type: 'button', cls: MARK.phonBtn, onclick: () => quiet(playWord(v, w.slot)) },
        '▶ ' + T('Как надо: ', 'Doğrusu: ') + w.form,
      ),
    );
    const rf = w.rivalForm;
    const rs = w.rivalSlot;
    if (rf && rs) {
      acts.append(
        h(
          'button',
          { type: 'button', cls: MARK.phonBtn, onclick: () => quiet(playKeys([audioKey(v, rs, rf)])) },
          '▶ ' + T('Похоже на: ', 'Benzediği: ') + rf,
        ),
      );
    }
    el.append(h('div', { cls: MARK.phonWhy }, w.text), acts);
  }
  return el;
}
