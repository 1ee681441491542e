// Content build: content/tables.json and content/verbs/*.json -> src/core/data/first.ts and text.ts.
// It refuses to write when a record is malformed (shape, ids, forms, packs); rules of wording are only warned
// about here and checked in full by test/core/data.test.ts.
// Run: npm run content            write the two files
//      npm run content -- --check exit 1 when they are not what the source gives
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Json = unknown;
type Rec = Record<string, Json>;
type Slot = 'v2' | 'v3';

export interface SourceFile {
  name: string;
  data: Json;
}
export interface Source {
  tables: Json;
  files: SourceFile[];
  /** Files that could not be read or parsed. */
  errors: string[];
}

export interface OutVerb {
  id: number;
  v1: string;
  v2: string[];
  v3: string[];
  ru: string;
  e: string;
  fam: string;
  ph: Record<string, string[]>;
  tr: string;
  pt: Record<string, string[]>;
  note?: string;
  ntr?: string;
  both?: 1;
  us?: Partial<Record<Slot, string[]>>;
  ok?: Partial<Record<Slot, string[]>>;
  base?: number;
  pack: number;
}

export interface Tables {
  VERBS: OutVerb[];
  FAMILIES: Record<string, { name: string; tr: string; ex: string }>;
  TIERS: { name: string; tr: string; from: number; to: number; packs: [number, number] }[];
  PACKS: number[][];
  IPA: Record<string, [string, string]>;
  THEMES: { id: string; name: string; tr: string; icon: string }[];
  WORDS: Record<string, number>;
  ANIM: Record<string, string>;
  ANIM_REST: Record<string, number>;
}

export interface Built {
  /** The texts of the generated files; null when an error stops the build. */
  files: Files | null;
  tables: Tables | null;
  errors: string[];
  warnings: string[];
}

const SLOTS: Slot[] = ['v2', 'v3'];
const FORM = /^[a-z]+$/;
const VERB_KEYS = [
  'id',
  'v1',
  'v2',
  'v3',
  'fam',
  'ru',
  'tr',
  'e',
  'anim',
  'ph',
  'pt',
  'note',
  'ntr',
  'both',
  'us',
  'ok',
  'base',
  'ipa',
];
const LIMITS = { ru: 41, tr: 39, note: 48, ntr: 53 } as const;
// A word key ending in 's is a possessive, with these exceptions.
const CONTRACTIONS_S = new Set([
  "it's",
  "that's",
  "what's",
  "there's",
  "here's",
  "he's",
  "she's",
  "let's",
  "who's",
  "where's",
  "how's",
]);
const WORD_KEY = /^[a-z'-]+$/;

const isRec = (x: Json): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x);
const isInt = (x: Json): x is number => typeof x === 'number' && Number.isInteger(x);
const isStr = (x: Json): x is string => typeof x === 'string';
const isStrList = (x: Json, n?: number): x is string[] =>
  Array.isArray(x) && x.every(isStr) && (n === undefined || x.length === n);
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const chars = (s: string): number => [...s].length;

/** Animation code of an emoji: its code points in lower-case hex, joined by "_". */
export function animCode(emoji: string): string {
  return [...emoji].map((c) => (c.codePointAt(0) as number).toString(16)).join('_');
}

/** An English example with every {British/American} variant resolved to one wording. */
export function wording(text: string, us: boolean): string {
  return text.replace(/\{([^{}/]*)\/([^{}/]*)\}/g, (_m, uk: string, am: string) => (us ? am : uk));
}

// The dictionary key of a word; the app's phrase module applies the same rule to look recordings up.
// Kept here as well so that the build never loads app modules (the generated files may be broken while it runs).
export function wordKey(word: string): string {
  const k = word
    .replace(/\u2019/g, "'")
    .replace(/\*/g, '')
    .replace(/^[^\p{Script=Latin}0-9'-]+|[^\p{Script=Latin}0-9'-]+$/gu, '')
    .replace(/^['-]+|['-]+$/g, '')
    .toLowerCase();
  return !k || /[0-9.]/.test(k) ? '' : k;
}

/** Problems of the variant syntax of one text (empty when well-formed); `english` allows variants. */
function variantProblems(text: string, english: boolean): string[] {
  const rest = english ? text.replace(/\{[^{}/]*\/[^{}/]*\}/g, '') : text;
  if (/[{}/]/.test(rest)) return [english ? 'a malformed {British/American} variant' : 'a brace or slash'];
  return [];
}

/** The one marked stretch of a text, or null unless it holds exactly two asterisks. */
function marked(text: string): string | null {
  const parts = text.split('*');
  return parts.length === 3 ? (parts[1] as string) : null;
}

function ranges(ids: number[]): string {
  const out: string[] = [];
  for (let i = 0; i < ids.length; i++) {
    const a = ids[i] as number;
    let b = a;
    while (ids[i + 1] === b + 1) b = ids[++i] as number;
    out.push(a === b ? String(a) : `${a}-${b}`);
  }
  return out.join(', ');
}

/** Reads content/tables.json and content/verbs/*.json (sorted by name) under root. */
export function readSource(root: string): Source {
  const errors: string[] = [];
  const parse = (path: string, label: string): Json => {
    try {
      return JSON.parse(readFileSync(path, 'utf8')) as Json;
    } catch (err) {
      errors.push(`${label}: ${(err as Error).message}`);
      return undefined;
    }
  };
  const tables = parse(join(root, 'content/tables.json'), 'content/tables.json');
  let names: string[] = [];
  try {
    names = readdirSync(join(root, 'content/verbs'))
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch (err) {
    errors.push(`content/verbs: ${(err as Error).message}`);
  }
  const files = names.map((name) => ({
    name,
    data: parse(join(root, 'content/verbs', name), `content/verbs/${name}`),
  }));
  return { tables, files: files.filter((f) => f.data !== undefined), errors };
}

function checkTables(t: Json, errors: string[]): Rec | null {
  const bad = (what: string): null => {
    errors.push(`content/tables.json: ${what}`);
    return null;
  };
  if (!isRec(t)) return bad('not an object');
  const fams = t.FAMILIES;
  if (
    !isRec(fams) ||
    !Object.values(fams).every((f) => isRec(f) && isStr(f.name) && isStr(f.tr) && isStr(f.ex))
  )
    return bad('FAMILIES must map keys to { name, tr, ex }');
  const tiers = t.TIERS;
  if (
    !Array.isArray(tiers) ||
    !tiers.every(
      (x) =>
        isRec(x) &&
        isStr(x.name) &&
        isStr(x.tr) &&
        isInt(x.from) &&
        isInt(x.to) &&
        Array.isArray(x.packs) &&
        x.packs.length === 2 &&
        x.packs.every(isInt),
    )
  )
    return bad('TIERS must be a list of { name, tr, from, to, packs: [first, last] }');
  if (!Array.isArray(t.PACKS) || !t.PACKS.every((p) => Array.isArray(p) && p.every(isInt)))
    return bad('PACKS must be a list of lists of verb ids');
  const themes = t.THEMES;
  if (
    !Array.isArray(themes) ||
    !themes.length ||
    !themes.every((x) => isRec(x) && isStr(x.id) && isStr(x.name) && isStr(x.tr) && isStr(x.icon))
  )
    return bad('THEMES must be a list of { id, name, tr, icon }');
  if (!isStrList(t.ANIM_EXTRA)) return bad('ANIM_EXTRA must be a list of emoji');
  if (!isRec(t.ANIM_REST) || !Object.values(t.ANIM_REST).every((n) => isInt(n) && n >= 0))
    return bad('ANIM_REST must map animation codes to frame numbers');
  if (!isStrList(t.NO_IPA)) return bad('NO_IPA must be a list of forms');
  return t;
}

interface SourceVerb extends OutVerb {
  anim: boolean;
  ipa: Record<string, [string, string]>;
}

/** Checks one record's shape; returns the record in output form, or null after naming its errors. */
function checkVerb(
  r: Json,
  where: string,
  fams: Rec,
  themeIds: string[],
  errors: string[],
  warnings: string[],
) {
  const start = errors.length;
  if (!isRec(r)) {
    errors.push(`${where}: a record is not an object`);
    return null;
  }
  const who = `${where} #${isInt(r.id) ? r.id : '?'} ${isStr(r.v1) ? r.v1 : '?'}`;
  const err = (what: string) => errors.push(`${who}: ${what}`);
  const warn = (what: string) => warnings.push(`${who}: ${what}`);
  for (const k of Object.keys(r)) if (!VERB_KEYS.includes(k)) warn(`unknown member "${k}" is ignored`);
  if (!isInt(r.id) || r.id < 0) err('id must be a non-negative integer');
  if (!isStr(r.v1) || !FORM.test(r.v1)) err('v1 must be one lower-case word');
  for (const s of SLOTS) {
    const l = r[s];
    if (
      !isStrList(l) ||
      l.length < 1 ||
      l.length > 2 ||
      !l.every((f) => FORM.test(f)) ||
      new Set(l).size < l.length
    )
      err(`${s} must be a list of one or two distinct lower-case words`);
  }
  if (!isStr(r.fam) || !own(fams, r.fam)) err(`fam "${String(r.fam)}" is not a family key`);
  for (const k of ['ru', 'tr', 'e'] as const) if (!isStr(r[k]) || !r[k]) err(`${k} must be a non-empty text`);
  if (r.anim !== undefined && typeof r.anim !== 'boolean') err('anim must be true or false');
  for (const [k, n] of [
    ['ph', 4],
    ['pt', 2],
  ] as const) {
    const o = r[k];
    const keys = isRec(o) ? Object.keys(o) : [];
    if (
      !isRec(o) ||
      keys.length !== themeIds.length ||
      !themeIds.every((t) => own(o, t) && isStrList(o[t], n))
    )
      err(`${k} must hold exactly the themes ${themeIds.join(', ')}, each a list of ${n} texts`);
  }
  if (r.note !== undefined && !isStr(r.note)) err('note must be a text');
  if (r.ntr !== undefined && !isStr(r.ntr)) err('ntr must be a text');
  if ((r.note === undefined) !== (r.ntr === undefined)) err('note and ntr must come together');
  if (r.both !== undefined && r.both !== 1) err('both must be 1');
  for (const k of ['us', 'ok'] as const) {
    const o = r[k];
    if (o === undefined) continue;
    if (!isRec(o) || !Object.keys(o).length || !Object.keys(o).every((s) => s === 'v2' || s === 'v3')) {
      err(`${k} must map v2 and/or v3 to lists of forms`);
      continue;
    }
    for (const s of Object.keys(o) as Slot[]) {
      const l = o[s];
      const brit = isStrList(r[s]) ? (r[s] as string[]) : [];
      if (!isStrList(l) || !l.length || !l.every((f) => FORM.test(f)) || new Set(l).size < l.length)
        err(`${k}.${s} must be a list of distinct lower-case words`);
      else if (k === 'us' && (l.length !== brit.length || !l.every((f) => brit.includes(f))))
        err(`us.${s} must hold the same forms as the British ${s} (${brit.join(', ')})`);
      else if (k === 'ok' && l.some((f) => brit.includes(f)))
        err(`ok.${s} repeats a British ${s} form (${l.filter((f) => brit.includes(f)).join(', ')})`);
    }
  }
  if (r.base !== undefined && (!isInt(r.base) || r.base < 0 || !isInt(r.id) || r.base >= r.id))
    err('base must be the id of an earlier verb');
  const ipa = r.ipa ?? {};
  if (!isRec(ipa) || !Object.values(ipa).every((x) => isStrList(x, 2) && x.every((s) => s.trim() !== '')))
    err('ipa must map recording keys to [British, American] transcriptions');
  if (errors.length > start) return null;
  return r as unknown as SourceVerb;
}

function checkTexts(v: SourceVerb, themeIds: string[], warnings: string[]): void {
  const warn = (what: string) => warnings.push(`#${v.id} ${v.v1}: ${what}`);
  const slotForms = (s: Slot) => [...v[s], ...(v.us?.[s] ?? []), ...(v.ok?.[s] ?? [])];
  for (const t of themeIds) {
    (v.ph[t] as string[]).forEach((text, i) => {
      const english = i % 2 === 0;
      const where = `ph.${t}[${i}]`;
      for (const p of variantProblems(text, english)) warn(`${where} has ${p}: ${text}`);
      if (!english) {
        if (!marked(text)?.trim()) warn(`${where} needs exactly one marked stretch (two asterisks): ${text}`);
        return;
      }
      const forms = slotForms(i === 0 ? 'v2' : 'v3');
      for (const us of [false, true]) {
        const m = marked(wording(text, us));
        if (m === null) warn(`${where} needs exactly two asterisks in each wording: ${text}`);
        else if (!forms.includes(m.toLowerCase()))
          warn(`${where} marks "${m}", not a ${i === 0 ? 'v2' : 'v3'} form (${forms.join(', ')})`);
      }
    });
    (v.pt[t] as string[]).forEach((text, i) => {
      for (const p of variantProblems(text, false)) warn(`pt.${t}[${i}] has ${p}: ${text}`);
      if (!marked(text)?.trim())
        warn(`pt.${t}[${i}] needs exactly one marked stretch (two asterisks): ${text}`);
    });
  }
  for (const k of ['ru', 'tr', 'note', 'ntr'] as const) {
    const s = v[k];
    if (s !== undefined && chars(s) > LIMITS[k])
      warn(`${k} has ${chars(s)} characters (at most ${LIMITS[k]})`);
  }
  const n = chars(v.e);
  if (n < 1 || n > 3) warn(`emoji ${v.e} has ${n} code points (1 to 3)`);
}

function recordingKey(v: OutVerb, slot: 'v1' | Slot, form: string): string {
  return v.v1 === 'read' && slot !== 'v1' ? 'read_past' : form;
}

/** Builds the tables and the texts of the generated files from a source. */
export function build(src: Source): Built {
  const errors = [...src.errors];
  const warnings: string[] = [];
  const fail = (): Built => ({ files: null, tables: null, errors, warnings });
  const t = checkTables(src.tables, errors);
  if (!t) return fail();
  const fams = t.FAMILIES as Tables['FAMILIES'];
  const themes = t.THEMES as Tables['THEMES'];
  const themeIds = themes.map((x) => x.id);
  const packs = t.PACKS as number[][];

  // records, by id
  const byId = new Map<number, SourceVerb>();
  for (const f of src.files) {
    if (!Array.isArray(f.data)) {
      errors.push(`content/verbs/${f.name}: not a list of verb records`);
      continue;
    }
    for (const r of f.data) {
      const v = checkVerb(r, f.name, fams, themeIds, errors, warnings);
      if (!v) continue;
      const seen = byId.get(v.id);
      if (seen) errors.push(`${f.name} #${v.id} ${v.v1}: id ${v.id} is already used by ${seen.v1}`);
      else byId.set(v.id, v);
    }
  }
  const n = Math.max(byId.size, ...packs.flat().map((id) => id + 1));
  const missing: number[] = [];
  for (let id = 0; id < n; id++) if (!byId.has(id)) missing.push(id);
  if (missing.length) errors.push(`verbs missing: ids ${ranges(missing)}`);
  const verbs = [...byId.values()].sort((a, b) => a.id - b.id);
  const byV1 = new Map<string, SourceVerb>();
  for (const v of verbs) {
    const other = byV1.get(v.v1);
    if (other) errors.push(`#${v.id} ${v.v1}: base form already used by #${other.id}`);
    else byV1.set(v.v1, v);
  }

  // packs
  const packOf = new Map<number, number>();
  packs.forEach((p, i) =>
    p.forEach((id) => {
      if (packOf.has(id)) errors.push(`PACKS: verb ${id} stands in packs ${packOf.get(id)} and ${i}`);
      else packOf.set(id, i);
    }),
  );
  for (const v of verbs) if (!packOf.has(v.id)) errors.push(`#${v.id} ${v.v1}: stands in no pack`);
  for (const id of packOf.keys())
    if (!byId.has(id) && !missing.includes(id)) errors.push(`PACKS: no verb ${id}`);
  if (errors.length) return fail();

  for (const v of verbs) checkTexts(v, themeIds, warnings);
  const emoji = new Map<string, number>();
  for (const v of verbs) {
    const other = emoji.get(v.e);
    if (other !== undefined)
      warnings.push(`#${v.id} ${v.v1}: emoji ${v.e} is already the emoji of #${other}`);
    else emoji.set(v.e, v.id);
  }

  const VERBS: OutVerb[] = verbs.map((v) => {
    const o: Omit<OutVerb, 'pack'> = {
      id: v.id,
      v1: v.v1,
      v2: [...v.v2],
      v3: [...v.v3],
      ru: v.ru,
      e: v.e,
      fam: v.fam,
      ph: Object.fromEntries(themeIds.map((th) => [th, [...(v.ph[th] as string[])]])),
      tr: v.tr,
      pt: Object.fromEntries(themeIds.map((th) => [th, [...(v.pt[th] as string[])]])),
    };
    if (v.note !== undefined) o.note = v.note;
    if (v.ntr !== undefined) o.ntr = v.ntr;
    if (v.both !== undefined) o.both = 1;
    for (const k of ['us', 'ok'] as const) {
      const src = v[k];
      if (!src) continue;
      const out: Partial<Record<Slot, string[]>> = {};
      for (const s of SLOTS) if (src[s]) out[s] = [...src[s]];
      o[k] = out;
    }
    if (v.base !== undefined) o.base = v.base;
    return { ...o, pack: packOf.get(v.id) as number };
  });

  // transcriptions: VERBS order, slot order, first occurrence of each key
  const noIpa = new Set(t.NO_IPA as string[]);
  const IPA: Record<string, [string, string]> = {};
  for (const v of verbs) {
    const ipa = (v.ipa ?? {}) as Record<string, [string, string]>;
    const wanted = new Set<string>();
    const forms: ['v1' | Slot, string][] = [
      ['v1', v.v1],
      ...v.v2.map((f): [Slot, string] => ['v2', f]),
      ...v.v3.map((f): [Slot, string] => ['v3', f]),
      ...SLOTS.flatMap((s) => (v.us?.[s] ?? []).map((f): [Slot, string] => [s, f])),
    ];
    for (const [slot, form] of forms) {
      if (noIpa.has(form)) continue;
      const key = recordingKey(v, slot, form);
      wanted.add(key);
      const mine = own(ipa, key) ? ipa[key] : undefined;
      if (own(IPA, key)) {
        const have = IPA[key] as [string, string];
        if (mine && (mine[0] !== have[0] || mine[1] !== have[1]))
          warnings.push(
            `#${v.id} ${v.v1}: ipa "${key}" differs from the earlier entry; the earlier one is kept`,
          );
        continue;
      }
      if (mine) IPA[key] = [mine[0], mine[1]];
      else warnings.push(`#${v.id} ${v.v1}: no ipa for "${key}"`);
    }
    for (const key of Object.keys(ipa))
      if (!wanted.has(key)) warnings.push(`#${v.id} ${v.v1}: ipa "${key}" is not a shown form; dropped`);
  }

  // recorded phrase words: every key of both wordings of every English example
  const words = new Set<string>();
  for (const v of verbs)
    for (const th of themeIds)
      for (const i of [0, 2])
        for (const us of [false, true])
          for (const w of wording((v.ph[th] as string[])[i] as string, us).split(/\s+/)) {
            const k = wordKey(w);
            if (!WORD_KEY.test(k)) continue;
            if (k.endsWith("'s") && !CONTRACTIONS_S.has(k)) continue;
            words.add(k);
          }
  const WORDS: Record<string, number> = {};
  for (const k of [...words].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) WORDS[k] = 3;

  const ANIM: Record<string, string> = {};
  const codes = new Map<string, string>();
  const addAnim = (e: string, who: string) => {
    const code = animCode(e);
    const other = codes.get(code);
    if (other !== undefined) warnings.push(`${who}: animated emoji ${e} is already animated for ${other}`);
    else codes.set(code, who);
    ANIM[e] = code;
  };
  for (const v of verbs) if (v.anim) addAnim(v.e, `#${v.id} ${v.v1}`);
  for (const e of t.ANIM_EXTRA as string[]) addAnim(e, 'ANIM_EXTRA');
  const ANIM_REST = { ...(t.ANIM_REST as Record<string, number>) };
  for (const code of Object.keys(ANIM_REST))
    if (!codes.has(code)) warnings.push(`ANIM_REST: code ${code} has no animated emoji`);

  const tables: Tables = {
    VERBS,
    FAMILIES: Object.fromEntries(
      Object.entries(fams).map(([k, f]) => [k, { name: f.name, tr: f.tr, ex: f.ex }]),
    ),
    TIERS: (t.TIERS as Tables['TIERS']).map((x) => ({
      name: x.name,
      tr: x.tr,
      from: x.from,
      to: x.to,
      packs: [x.packs[0], x.packs[1]],
    })),
    PACKS: packs.map((p) => [...p]),
    IPA,
    THEMES: themes.map((x) => ({ id: x.id, name: x.name, tr: x.tr, icon: x.icon })),
    WORDS,
    ANIM,
    ANIM_REST,
  };
  return { files: render(tables), tables, errors, warnings };
}

const HEADER = `// generated by npm run content — do not edit
// Source: content/tables.json and content/verbs/*.json.`;

/** The members of a verb that only later screens read: they come in the texts' chunk. */
export const TEXT_KEYS = ['ru', 'ph', 'tr', 'pt', 'note', 'ntr'] as const;

const j = (x: Json): string => JSON.stringify(x);

function list(items: Json[], indent = '  '): string {
  return `[\n${items.map((x) => indent + j(x) + ',\n').join('')}]`;
}
function record(o: Record<string, Json>): string {
  return `{\n${Object.entries(o)
    .map(([k, x]) => `  ${j(k)}: ${j(x)},\n`)
    .join('')}}`;
}

export interface Files {
  /** what the first screens read: the verbs' forms, emoji and packs, the tiers, themes and animations */
  first: string;
  /** the rest, loaded as a chunk of its own: the verbs' texts, the families, transcriptions and words */
  text: string;
}

const pretty = (x: Json): string => JSON.stringify(x, null, 2).replace(/\n/g, '\n  ');

export function render(t: Tables): Files {
  const isText = (k: string) => (TEXT_KEYS as readonly string[]).includes(k);
  // the texts' members stand in their places from the start, so every verb keeps its members' order
  const cores = t.VERBS.map((v) =>
    pretty(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, isText(k) ? null : x]))),
  );
  const texts = t.VERBS.map((v) => pretty(Object.fromEntries(Object.entries(v).filter(([k]) => isText(k)))));
  const first = [
    HEADER,
    "import type { Theme, Tier, VerbCore, VerbText } from './types';",
    '',
    `const ROWS: (VerbCore & { [K in keyof VerbText]?: null })[] = [\n${cores.map((v) => `  ${v},\n`).join('')}];`,
    'export const VERBS: readonly VerbCore[] = ROWS;',
    `export const TIERS: readonly Tier[] = ${list(t.TIERS)};`,
    `export const PACKS: readonly (readonly number[])[] = ${list(t.PACKS)};`,
    `export const THEMES: readonly Theme[] = ${list(t.THEMES)};`,
    `export const ANIM: Readonly<Record<string, string>> = ${record(t.ANIM)};`,
    `export const ANIM_REST: Readonly<Record<string, number>> = ${record(t.ANIM_REST)};`,
    '',
  ].join('\n');
  const text = [
    HEADER,
    "import { VERBS as CORE } from './first';",
    "import type { Family, Verb, VerbCore, VerbText } from './types';",
    '',
    `const TEXTS: readonly VerbText[] = [\n${texts.map((v) => `  ${v},\n`).join('')}];`,
    '// every reader of a text imports this module, so the verbs are whole before one of them runs',
    'CORE.forEach((v, i) => Object.assign(v, TEXTS[i]));',
    'export const VERBS = CORE as readonly Verb[];',
    '/** A verb of the first screens\' table, typed whole: evaluating this module has made it so. */',
    'export const whole = (v: VerbCore): Verb => v as Verb;',
    `export const FAMILIES: Readonly<Record<string, Family>> = ${record(t.FAMILIES)};`,
    `export const IPA: Readonly<Record<string, readonly [string, string]>> = ${record(t.IPA)};`,
    `export const WORDS: Readonly<Record<string, number>> = ${record(t.WORDS)};`,
    '',
  ].join('\n');
  return { first, text };
}

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The generated files, by their part. */
export const DATA_FILES: Record<keyof Files, string> = {
  first: join(ROOT, 'src/core/data/first.ts'),
  text: join(ROOT, 'src/core/data/text.ts'),
};

function main(argv: string[]): number {
  const out = build(readSource(ROOT));
  for (const w of out.warnings) console.warn('warning: ' + w);
  if (out.files === null) {
    for (const e of out.errors) console.error('error: ' + e);
    console.error(`content: ${out.errors.length} error(s); src/core/data/ not written`);
    return 1;
  }
  const files = out.files;
  const parts = Object.keys(DATA_FILES) as (keyof Files)[];
  if (argv.includes('--check')) {
    const stale = parts.filter((k) => {
      try {
        return readFileSync(DATA_FILES[k], 'utf8') !== files[k];
      } catch {
        return true;
      }
    });
    if (stale.length) {
      console.error(`content: src/core/data/ is out of date (${stale.join(', ')}); run npm run content`);
      return 1;
    }
    console.log('content: src/core/data/ is up to date');
    return 0;
  }
  for (const k of parts) writeFileSync(DATA_FILES[k], files[k]);
  const v = out.tables as Tables;
  console.log(
    `content: wrote src/core/data/ (${v.VERBS.length} verbs, ${Object.keys(v.IPA).length} transcriptions, ` +
      `${Object.keys(v.WORDS).length} words, ${Object.keys(v.ANIM).length} animations, ` +
      `${out.warnings.length} warning(s))`,
  );
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  process.exitCode = main(process.argv.slice(2));
