import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANIM,
  ANIM_REST,
  FAMILIES,
  IPA,
  PACKS,
  THEMES,
  TIERS,
  VERBS,
  WORDS,
  type ThemeId,
  type Verb,
} from '../../src/core/data';
import * as data from '../../src/core/data';
import { phraseFor, tokenKey } from '../../src/core/phrase';
import { S } from '../../src/core/store';
import { build, DATA_FILES, readSource, ROOT, type Source } from '../../scripts/content';

// ---------------------------------------------------------------------------------------------------------------
// The content build on small fixtures

const TABLES = {
  FAMILIES: {
    same: { name: 'Все три одинаковые', tr: 'Üçü de aynı', ex: 'cut cut cut' },
    iden: { name: 'i, o, i + en', tr: 'i, o, i + en', ex: 'write wrote written' },
    abb: { name: 'Вторая и третья', tr: '2. ve 3.', ex: 'sit sat sat' },
  },
  TIERS: [{ name: 'База', tr: 'Temel', from: 0, to: 2, packs: [0, 1] }],
  PACKS: [[1, 0], [2]],
  THEMES: [
    { id: 'life', name: 'Обычные', tr: 'Günlük', icon: '🏠' },
    { id: 'hotel', name: 'Отель', tr: 'Otel', icon: '🏨' },
  ],
  ANIM_EXTRA: ['🎉', '❤️'],
  ANIM_REST: { '1f389': 27 },
  NO_IPA: ['stridden'],
};

const texts = (p2: string, p3: string) => ({
  ph: { life: [p2, 'я *x*', p3, 'я *y*'], hotel: [p2, 'я *x*', p3, 'я *y*'] },
  pt: { life: ['ben *x*', 'ben *y*'], hotel: ['ben *x*', 'ben *y*'] },
});

function fixtureVerbs(): Record<string, any>[] {
  return [
    {
      id: 0,
      v1: 'read',
      v2: ['read'],
      v3: ['read'],
      fam: 'same',
      ru: 'читать',
      tr: 'okumak',
      e: '📚',
      anim: true,
      ...texts(
        'I *read* John\u2019s book at 20% speed.',
        'It\u2019s *read* in the {lift/elevator} at 9 a.m. — fine.',
      ),
      ipa: { read: ['riːd', 'riːd'], read_past: ['red', 'red'] },
    },
    {
      id: 1,
      v1: 'stride',
      v2: ['strode'],
      v3: ['stridden'],
      fam: 'iden',
      ru: 'шагать',
      tr: 'adımlamak',
      e: '🚶',
      note: 'заметка',
      ntr: 'not',
      ...texts('He *strode* to the check-in desk.', 'Had he *stridden* in? Yes, "Stride!"'),
      ipa: { stride: ['straɪd', 'straɪd'], strode: ['strəʊd', 'stroʊd'] },
    },
    {
      id: 2,
      v1: 'light',
      v2: ['lit'],
      v3: ['lit'],
      fam: 'abb',
      ru: 'зажигать',
      tr: 'yakmak',
      e: '🕯️',
      anim: true,
      ok: { v2: ['lighted'], v3: ['lighted'] },
      ...texts('She *{lit/lighted}* a candle.', 'The fire was *lit*.'),
      ipa: { light: ['laɪt', 'laɪt'], lit: ['lɪt', 'lɪt'], lighted: ['ˈlaɪ.tɪd', 'ˈlaɪ.t̬ɪd'] },
    },
  ];
}

function source(verbs = fixtureVerbs(), tables: unknown = TABLES): Source {
  return { tables, files: [{ name: 'a.json', data: verbs }], errors: [] };
}

describe('content build', () => {
  it('builds the tables from the source', () => {
    const out = build(source());
    expect(out.errors).toEqual([]);
    const t = out.tables!;
    expect(t.VERBS.map((v) => [v.v1, v.pack])).toEqual([
      ['read', 0],
      ['stride', 0],
      ['light', 1],
    ]);
    // Verb fields in their fixed order, build-only members left out
    expect(Object.keys(t.VERBS[1]!)).toEqual([
      'id',
      'v1',
      'v2',
      'v3',
      'ru',
      'e',
      'fam',
      'ph',
      'tr',
      'pt',
      'note',
      'ntr',
      'pack',
    ]);
    expect(Object.keys(t.VERBS[2]!)).toEqual([
      'id',
      'v1',
      'v2',
      'v3',
      'ru',
      'e',
      'fam',
      'ph',
      'tr',
      'pt',
      'ok',
      'pack',
    ]);
    // verb order, slot order; past of read under read_past; no stridden, no ok-only form
    expect(Object.keys(t.IPA)).toEqual(['read', 'read_past', 'stride', 'strode', 'light', 'lit']);
    expect(out.warnings.some((w) => w.includes('"lighted" is not a shown form'))).toBe(true);
    expect(t.ANIM).toEqual({ '📚': '1f4da', '🕯️': '1f56f_fe0f', '🎉': '1f389', '❤️': '2764_fe0f' });
    expect(t.ANIM_REST).toEqual({ '1f389': 27 });
  });

  it('collects the words of both wordings, sorted, without possessives, numbers or abbreviations', () => {
    const w = build(source()).tables!.WORDS;
    const keys = Object.keys(w);
    expect(keys).toEqual([...keys].sort());
    expect(new Set(Object.values(w))).toEqual(new Set([3]));
    for (const k of ['lift', 'elevator', 'lit', 'lighted', "it's", 'check-in', 'stride', 'fine', 'i', 'book'])
      expect(keys).toContain(k);
    for (const k of ["john's", 'john', '20', '9', 'a.m', 'am', '—', '']) expect(keys).not.toContain(k);
  });

  it('writes the same files whatever the member order and the file split', () => {
    const a = build(source()).files;
    const shuffled = fixtureVerbs().map((r) => Object.fromEntries(Object.entries(r).reverse()));
    const split: Source = {
      tables: TABLES,
      files: [
        { name: 'a.json', data: [shuffled[2]] },
        { name: 'b.json', data: [shuffled[0], shuffled[1]] },
      ],
      errors: [],
    };
    expect(a).not.toBeNull();
    expect(build(split).files).toEqual(a);
    const consts = (text: string) => [...text.matchAll(/^export const (\w+)/gm)].map((m) => m[1]);
    for (const text of [a!.first, a!.text])
      expect(text.startsWith('// generated by npm run content — do not edit\n')).toBe(true);
    // the first screens' tables, then the texts' chunk, which completes the verbs
    expect(consts(a!.first)).toEqual(['VERBS', 'TIERS', 'PACKS', 'THEMES', 'ANIM', 'ANIM_REST']);
    expect(consts(a!.text)).toEqual(['VERBS', 'whole', 'FAMILIES', 'IPA', 'WORDS']);
    expect(a!.first).not.toMatch(/"(ru|ph|tr|pt|note|ntr)": [^n]/);
  });

  type Breach = [string, (v: Record<string, any>[]) => void, RegExp];
  const breaches: Breach[] = [
    ['a missing verb', (v) => v.splice(1, 1), /verbs missing: ids 1/],
    ['a repeated id', (v) => (v[2]!.id = 1), /#1 light: id 1 is already used by stride/],
    ['a repeated base form', (v) => (v[2]!.v1 = 'read'), /#2 read: base form already used by #0/],
    ['an unknown family', (v) => (v[1]!.fam = 'nope'), /#1 stride: fam "nope" is not a family key/],
    ['an upper-case form', (v) => (v[1]!.v2 = ['Strode']), /#1 stride: v2 must be/],
    ['three past forms', (v) => (v[1]!.v2 = ['a', 'b', 'c']), /#1 stride: v2 must be/],
    [
      'three English texts',
      (v) => v[0]!.ph.hotel.pop(),
      /#0 read: ph must hold exactly the themes life, hotel/,
    ],
    ['a missing theme', (v) => delete v[0]!.pt.hotel, /#0 read: pt must hold/],
    ['a note without ntr', (v) => delete v[1]!.ntr, /#1 stride: note and ntr must come together/],
    [
      'us with other forms',
      (v) => (v[2]!.us = { v2: ['lighted'] }),
      /#2 light: us.v2 must hold the same forms/,
    ],
    [
      'ok repeating a British form',
      (v) => (v[2]!.ok = { v3: ['lit'] }),
      /#2 light: ok.v3 repeats a British v3/,
    ],
    ['a later base', (v) => (v[0]!.base = 2), /#0 read: base must be the id of an earlier verb/],
    ['a broken transcription', (v) => (v[0]!.ipa.read = ['riːd']), /#0 read: ipa must map/],
    ['both other than 1', (v) => (v[0]!.both = true), /#0 read: both must be 1/],
  ];
  it.each(breaches)('refuses to write on %s, naming the verb', (_what, spoil, message) => {
    const verbs = fixtureVerbs();
    spoil(verbs);
    const out = build(source(verbs));
    expect(out.files).toBeNull();
    expect(out.errors.join('\n')).toMatch(message);
  });

  it('refuses broken tables, unreadable files and a verb in no pack', () => {
    expect(build(source(undefined, { ...TABLES, PACKS: [[0, 1]] })).errors.join('\n')).toMatch(
      /#2 light: stands in no pack/,
    );
    expect(
      build(
        source(undefined, {
          ...TABLES,
          PACKS: [
            [0, 1],
            [1, 2],
          ],
        }),
      ).errors.join('\n'),
    ).toMatch(/verb 1 stands in packs 0 and 1/);
    expect(build(source(undefined, { ...TABLES, THEMES: 'x' })).files).toBeNull();
    const broken = { ...source(), errors: ['content/verbs/b.json: Unexpected token'] };
    expect(build(broken).files).toBeNull();
  });

  it('warns about wording without stopping the build', () => {
    const verbs = fixtureVerbs();
    verbs[0]!.ph.life[0] = 'I *reads* it.';
    verbs[0]!.ph.hotel[2] = 'It was read.';
    verbs[0]!.ph.hotel[1] = 'я {x/y} *прочитал*';
    verbs[1]!.ru = 'ш'.repeat(42);
    delete verbs[1]!.ipa.strode;
    const out = build(source(verbs));
    expect(out.files).not.toBeNull();
    const w = out.warnings.join('\n');
    expect(w).toMatch(/#0 read: ph.life\[0\] marks "reads", not a v2 form/);
    expect(w).toMatch(/#0 read: ph.hotel\[2\] needs exactly two asterisks/);
    expect(w).toMatch(/#0 read: ph.hotel\[1\] has a brace or slash/);
    expect(w).toMatch(/#1 stride: ru has 42 characters \(at most 41\)/);
    expect(w).toMatch(/#1 stride: no ipa for "strode"/);
    expect(Object.keys(out.tables!.IPA)).not.toContain('strode');
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The shipped tables

describe('generated data', () => {
  const real = build(readSource(ROOT));
  it('is what the source gives (run npm run content after editing content/)', () => {
    expect(real.errors).toEqual([]);
    for (const [part, file] of Object.entries(DATA_FILES)) {
      const same = readFileSync(file, 'utf8') === real.files?.[part as keyof typeof DATA_FILES];
      expect(same, `${file} differs from what content/ gives: run npm run content`).toBe(true);
    }
  });

  it('comes from a source that raises no warnings', () => {
    expect(real.warnings).toEqual([]);
  });

  it('leaves the texts to their chunk, which completes the very verbs of the first screens', async () => {
    vi.resetModules();
    const first = await import('../../src/core/data/first');
    const be = first.VERBS[0] as unknown as Record<string, unknown>;
    expect([be.v2, be.ru, be.ph, be.note]).toEqual([['was', 'were'], null, null, null]);
    const text = await import('../../src/core/data/text');
    expect(text.VERBS).toBe(first.VERBS);
    expect(be.ru).toBe(VERBS[0]!.ru);
    expect(be.ph).toEqual(VERBS[0]!.ph);
    expect(Object.keys(be)).toEqual(Object.keys(VERBS[0]!));
  });

  it('exports the nine tables and nothing else', () => {
    expect(Object.keys(data).sort()).toEqual(
      ['ANIM', 'ANIM_REST', 'FAMILIES', 'IPA', 'PACKS', 'THEMES', 'TIERS', 'VERBS', 'WORDS'].sort(),
    );
  });
});

const BASE = (
  'be have do say go get make know think take see come give find tell feel leave put mean keep let begin show ' +
  'hear run hold bring write sit stand lose pay meet speak read spend grow win buy understand send build break ' +
  'eat fall teach catch drive cut sell choose sleep drink forget wear throw rise draw fly lead become set sing ' +
  'swim ride hit hurt cost shut quit spread hide shake steal freeze fight feed hang dig blow beat deal prove lay ' +
  'forgive light shoot strike seek arise cast withdraw stick bear wake swing bite lie lend ring sink slide swear ' +
  'sweep tear bend bet mistake overcome shine split sting upset rid burst spin lean undergo broadcast flee burn ' +
  'learn smell spell spoil dream speed undertake shrink spring leap bind breed shed wind bleed creep kneel spill ' +
  'spit swell weep weave forbid forecast foresee grind cling fling sew awake mislead misunderstand overtake ' +
  'overhear undo wet stink rewrite oversleep bid dwell thrust tread stride strive sling wring sow mow'
).split(' ');

const byV1 = (v1: string): Verb => {
  const v = VERBS.find((x) => x.v1 === v1);
  if (!v) throw new Error(`no verb ${v1}`);
  return v;
};

// verb: [British v2, British v3, us (v2 list or null, v3 list or null)]
const US: Record<string, [string[], string[], string[] | null, string[] | null]> = {
  get: [['got'], ['got', 'gotten'], null, ['gotten', 'got']],
  prove: [['proved'], ['proved', 'proven'], null, ['proven', 'proved']],
};
for (const [v, t, d] of [
  ['lean', 'leant', 'leaned'],
  ['burn', 'burnt', 'burned'],
  ['learn', 'learnt', 'learned'],
  ['smell', 'smelt', 'smelled'],
  ['spell', 'spelt', 'spelled'],
  ['spoil', 'spoilt', 'spoiled'],
  ['dream', 'dreamt', 'dreamed'],
  ['leap', 'leapt', 'leaped'],
  ['spill', 'spilt', 'spilled'],
] as const)
  US[v] = [
    [t, d],
    [t, d],
    [d, t],
    [d, t],
  ];

const OK: Record<string, [string, string, string[] | null, string[] | null]> = {
  show: ['showed', 'shown', null, ['showed']],
  light: ['lit', 'lit', ['lighted'], ['lighted']],
  speed: ['sped', 'sped', ['speeded'], ['speeded']],
  shrink: ['shrank', 'shrunk', ['shrunk'], null],
  spring: ['sprang', 'sprung', ['sprung'], null],
  kneel: ['knelt', 'knelt', ['kneeled'], ['kneeled']],
  spit: ['spat', 'spat', ['spit'], ['spit']],
  swell: ['swelled', 'swollen', null, ['swelled']],
  sew: ['sewed', 'sewn', null, ['sewed']],
  wet: ['wet', 'wet', ['wetted'], ['wetted']],
  dwell: ['dwelt', 'dwelt', ['dwelled'], ['dwelled']],
  strive: ['strove', 'striven', ['strived'], ['strived']],
  sow: ['sowed', 'sown', null, ['sowed']],
  mow: ['mowed', 'mown', null, ['mowed']],
};

const BASES: [string, string][] = [
  ['understand', 'stand'],
  ['forget', 'get'],
  ['become', 'come'],
  ['forgive', 'give'],
  ['withdraw', 'draw'],
  ['mistake', 'take'],
  ['overcome', 'come'],
  ['upset', 'set'],
  ['undergo', 'go'],
  ['broadcast', 'cast'],
  ['undertake', 'take'],
  ['forecast', 'cast'],
  ['foresee', 'see'],
  ['mislead', 'lead'],
  ['misunderstand', 'stand'],
  ['overtake', 'take'],
  ['overhear', 'hear'],
  ['undo', 'do'],
  ['rewrite', 'write'],
  ['oversleep', 'sleep'],
];

const NOTES = (
  'be say get know mean hear bring read win buy eat fall rise spread hang deal prove lay light bear lie tear lean ' +
  'burn learn smell spell spoil dream speed shrink leap wind kneel spill spit sew wet dwell stride strive wring sow mow'
).split(' ');

const FAMS: [string, string, string, string, string][] = [
  [
    'same',
    'Все три одинаковые',
    'Üçü de aynı',
    'cut cut cut',
    'put let read cut set hit hurt cost shut quit spread cast bet split upset rid burst broadcast shed forecast wet bid thrust',
  ],
  ['aba', 'Третья как первая', '3. hâl 1. hâl gibi', 'come came come', 'come run become overcome'],
  [
    'ought',
    '-ought и -aught',
    '-ought ve -aught',
    'buy bought bought',
    'think bring buy teach catch fight seek',
  ],
  [
    'ee_e',
    'Долгое [и] становится коротким [э]',
    'Uzun [i] kısa [e] olur',
    'keep kept kept',
    'feel leave mean keep meet sleep lead feed deal sweep lean flee speed leap breed bleed creep kneel weep mislead oversleep',
  ],
  ['d_t', '-d меняется на -t', '-d yerine -t', 'send sent sent', 'spend send build lend bend'],
  [
    'lt',
    '-ed или британское -t',
    '-ed ya da İngiliz -t',
    'learn learnt learnt',
    'burn learn smell spell spoil dream spill dwell',
  ],
  ['old', '-ell меняется на -old', '-ell yerine -old', 'tell told told', 'tell sell'],
  ['aid', '-ay меняется на -aid', '-ay yerine -aid', 'pay paid paid', 'say pay lay'],
  [
    'u',
    'Гласная меняется на u',
    'Ünlü u olur',
    'dig dug dug',
    'hang dig strike stick swing sting spin cling fling sling wring',
  ],
  ['ound', '-ind меняется на -ound', '-ind yerine -ound', 'find found found', 'find bind wind grind'],
  ['ood', '-and меняется на -ood', '-and yerine -ood', 'stand stood stood', 'stand understand misunderstand'],
  [
    'abb',
    'Вторая и третья одинаковые',
    '2. ve 3. hâl aynı',
    'sit sat sat',
    'have get make hear hold sit lose win light shoot slide shine spit overhear',
  ],
  [
    'iau',
    'i, потом a, потом u',
    'i, sonra a, sonra u',
    'sing sang sung',
    'begin drink sing swim ring sink shrink spring stink',
  ],
  ['own', '-ew, потом -own', '-ew, sonra -own', 'know knew known', 'know grow throw draw fly blow withdraw'],
  ['edn', '-ed, потом -n', '-ed, sonra -n', 'show showed shown', 'show prove swell sew sow mow'],
  ['orn', '-ore, потом -orn', '-ore, sonra -orn', 'wear wore worn', 'wear bear swear tear'],
  [
    'oken',
    'o, потом o + en',
    'o, sonra o + en',
    'speak spoke spoken',
    'speak break choose forget steal freeze wake weave awake tread',
  ],
  [
    'iden',
    'i, потом o, потом i + en',
    'i, sonra o, sonra i + en',
    'write wrote written',
    'write drive rise ride arise rewrite stride strive',
  ],
  [
    'aken',
    '-ook, потом -aken',
    '-ook, sonra -aken',
    'take took taken',
    'take shake mistake undertake overtake',
  ],
  ['iven', '-ave, потом -iven', '-ave, sonra -iven', 'give gave given', 'give forgive'],
  ['idden', 'в конце -den', 'sonu -den', 'hide hid hidden', 'hide bite forbid'],
  [
    'abc',
    'Особые, все формы разные',
    'Özel, üç hâl de farklı',
    'go went gone',
    'be do go see eat fall beat lie undergo foresee undo',
  ],
];

const PACK_NAMES = [
  'be have do say go',
  'get make know think take',
  'see come give find tell',
  'feel leave mean put keep',
  'let begin show hear run',
  'hold bring write sit stand',
  'lose pay meet speak read',
  'spend send build grow win',
  'buy teach catch understand break',
  'eat fall drive cut sell',
  'choose forget sleep drink wear',
  'throw draw fly rise lead',
  'become set sing swim ride',
  'hit hurt cost shut quit',
  'spread hide shake steal freeze',
  'fight feed hang dig blow',
  'beat deal prove lay forgive',
  'light shoot strike seek arise',
  'cast withdraw stick bear wake',
  'swing bite lie lend ring',
  'sink slide swear sweep tear',
  'bend bet mistake overcome shine',
  'split upset rid sting burst',
  'spin lean undergo broadcast flee',
  'burn learn smell spell spoil dream',
  'speed leap breed undertake shrink',
  'spring bind shed wind bleed',
  'creep kneel weep spill spit',
  'swell sew weave forbid forecast',
  'foresee grind cling fling awake',
  'mislead oversleep misunderstand overtake overhear',
  'undo wet stink rewrite',
  'bid thrust dwell tread stride',
  'strive sling wring sow mow',
];

const FIELDS = [
  'id',
  'v1',
  'v2',
  'v3',
  'ru',
  'e',
  'fam',
  'ph',
  'tr',
  'pt',
  'note',
  'ntr',
  'both',
  'us',
  'ok',
  'base',
  'pack',
];
const THEME_IDS: ThemeId[] = ['life', 'hotel'];
const cps = (s: string) => [...s].length;
const stars = (s: string) => s.split('*').length - 1;
const themeBefore = S.theme;
afterEach(() => {
  S.theme = themeBefore;
});

describe('verbs', () => {
  it('are the 170 base forms in order, each with its id, fields in order', () => {
    expect(VERBS.map((v) => v.v1)).toEqual(BASE);
    VERBS.forEach((v, i) => {
      expect(v.id).toBe(i);
      expect(Object.keys(v)).toEqual(FIELDS.filter((f) => f in v));
    });
    expect(VERBS.filter((v) => v.v1 === 'lay').map((v) => v.id)).toEqual([83]);
    expect(byV1('lie').v2).toContain('lay');
  });

  it('have lower-case one-word forms, two forms exactly on the verbs of both and us', () => {
    for (const v of VERBS)
      for (const f of [
        v.v1,
        ...v.v2,
        ...v.v3,
        ...Object.values(v.us ?? {}).flat(),
        ...Object.values(v.ok ?? {}).flat(),
      ])
        expect(f, `#${v.id} ${v.v1}`).toMatch(/^[a-z]+$/);
    const twoV2 = VERBS.filter((v) => v.v2.length === 2).map((v) => v.v1);
    const twoV3 = VERBS.filter((v) => v.v3.length === 2).map((v) => v.v1);
    expect(twoV2).toEqual(
      ['be', ...Object.keys(US).filter((k) => US[k]![0].length === 2)].sort(
        (a, b) => byV1(a).id - byV1(b).id,
      ),
    );
    expect(twoV2).toHaveLength(10);
    expect(twoV3).toEqual(Object.keys(US).sort((a, b) => byV1(a).id - byV1(b).id));
    expect(twoV3).toHaveLength(11);
  });

  it('carry both, us, ok and base exactly on the listed verbs', () => {
    expect(VERBS.filter((v) => v.both !== undefined).map((v) => [v.v1, v.both, v.v2, v.v3])).toEqual([
      ['be', 1, ['was', 'were'], ['been']],
    ]);
    expect(VERBS.filter((v) => v.us).map((v) => v.v1)).toEqual(
      Object.keys(US).sort((a, b) => byV1(a).id - byV1(b).id),
    );
    for (const [name, [v2, v3, u2, u3]] of Object.entries(US)) {
      const v = byV1(name);
      expect([v.v2, v.v3], name).toEqual([v2, v3]);
      expect(v.us, name).toEqual({ ...(u2 && { v2: u2 }), ...(u3 && { v3: u3 }) });
    }
    expect(VERBS.filter((v) => v.ok).map((v) => v.v1)).toEqual(Object.keys(OK));
    for (const [name, [v2, v3, o2, o3]] of Object.entries(OK)) {
      const v = byV1(name);
      expect([v.v2, v.v3], name).toEqual([[v2], [v3]]);
      expect(v.ok, name).toEqual({ ...(o2 && { v2: o2 }), ...(o3 && { v3: o3 }) });
    }
    expect(VERBS.filter((v) => v.base !== undefined).map((v) => [v.v1, VERBS[v.base!]!.v1])).toEqual(BASES);
    for (const v of VERBS) if (v.base !== undefined) expect(v.base).toBeLessThan(v.id);
  });

  it('hold an us list with the British forms and ok forms outside the British list', () => {
    for (const v of VERBS)
      for (const s of ['v2', 'v3'] as const) {
        if (v.us?.[s]) expect([...v.us[s]!].sort(), v.v1).toEqual([...v[s]].sort());
        for (const f of v.ok?.[s] ?? []) expect(v[s], v.v1).not.toContain(f);
      }
  });

  it('have notes on exactly the 44 listed verbs, in both languages, within the lengths', () => {
    expect(NOTES).toHaveLength(44);
    expect(VERBS.filter((v) => v.note !== undefined).map((v) => v.v1)).toEqual(NOTES);
    expect(VERBS.filter((v) => v.ntr !== undefined).map((v) => v.v1)).toEqual(NOTES);
    const long: string[] = [];
    for (const v of VERBS)
      for (const [k, max] of [
        ['ru', 41],
        ['tr', 39],
        ['note', 48],
        ['ntr', 53],
      ] as const) {
        const s = v[k];
        if (s === undefined) continue;
        if (!s.trim() || cps(s) > max) long.push(`#${v.id} ${v.v1} ${k} (${cps(s)}): ${s}`);
      }
    expect(long).toEqual([]);
  });

  it('have 170 distinct emoji of one to three code points, none the app keeps for itself', () => {
    expect(new Set(VERBS.map((v) => v.e)).size).toBe(170);
    const reserved = ['👆', '🎰', '😮', '❤️', '🎉', '🏠', '🏨'];
    const bad = VERBS.filter((v) => cps(v.e) < 1 || cps(v.e) > 3 || reserved.includes(v.e)).map(
      (v) => `${v.id} ${v.e}`,
    );
    expect(bad).toEqual([]);
  });

  it('sit in the pack that PACKS gives them', () => {
    PACKS.forEach((p, i) => p.forEach((id) => expect(VERBS[id]!.pack).toBe(i)));
  });
});

describe('example texts', () => {
  const slotForms = (v: Verb, s: 'v2' | 'v3') => [...v[s], ...(v.us?.[s] ?? []), ...(v.ok?.[s] ?? [])];

  it('hold four English/Russian and two Turkish texts per theme, each with one marked stretch', () => {
    const bad: string[] = [];
    for (const v of VERBS)
      for (const th of THEME_IDS) {
        const ph = v.ph[th];
        const pt = v.pt[th];
        if (Object.keys(v.ph).length !== 2 || ph.length !== 4 || pt.length !== 2)
          bad.push(`#${v.id} ${th}: shape`);
        [...ph, ...pt].forEach((t) => {
          const m = t.split('*')[1];
          if (stars(t) !== 2 || !m?.trim()) bad.push(`#${v.id} ${v.v1} ${th}: ${t}`);
        });
      }
    expect(bad).toEqual([]);
  });

  it('mark a form of the right slot in both wordings of every English example', () => {
    const bad: string[] = [];
    for (const th of THEME_IDS) {
      S.theme = th;
      for (const v of VERBS)
        for (const [which, slot] of [
          ['p2', 'v2'],
          ['p3', 'v3'],
        ] as const)
          for (const a of ['uk', 'us'] as const) {
            const t = phraseFor(v, which, a);
            const m = t.split('*')[1] ?? '';
            if (stars(t) !== 2 || !slotForms(v, slot).includes(m.toLowerCase()))
              bad.push(`#${v.id} ${v.v1} ${th} ${which} ${a}: ${t}`);
          }
    }
    expect(bad).toEqual([]);
  });

  it('write variants only in English, well formed, and no brace or slash elsewhere', () => {
    const bad: string[] = [];
    let variants = 0;
    for (const v of VERBS)
      for (const th of THEME_IDS) {
        v.ph[th].forEach((t, i) => {
          if (i % 2 === 0) {
            const n = (t.match(/\{[^{}/]*\/[^{}/]*\}/g) ?? []).length;
            variants += n;
            if (/[{}/]/.test(t.replace(/\{[^{}/]*\/[^{}/]*\}/g, ''))) bad.push(`#${v.id} ${th}[${i}]: ${t}`);
          } else if (/[{}/]/.test(t)) bad.push(`#${v.id} ${th}[${i}]: ${t}`);
        });
        for (const t of v.pt[th]) if (/[{}/]/.test(t)) bad.push(`#${v.id} pt ${th}: ${t}`);
      }
    expect(bad).toEqual([]);
    expect(variants).toBeGreaterThanOrEqual(25);
    expect(variants).toBeLessThanOrEqual(120);
  });
});

describe('families, tiers, packs, themes', () => {
  it('has the 22 families in order, with their captions and exact members', () => {
    expect(Object.keys(FAMILIES)).toEqual(FAMS.map((f) => f[0]));
    for (const [key, name, tr, ex, members] of FAMS) {
      expect(FAMILIES[key], key).toEqual({ name, tr, ex });
      expect(
        VERBS.filter((v) => v.fam === key).map((v) => v.v1),
        key,
      ).toEqual(members.split(' '));
    }
    expect(FAMILIES.abc!.ex).toBe(['go', byV1('go').v2[0], byV1('go').v3[0]].join(' '));
  });

  it('has the 34 packs: 32 of five, pack 24 of six, pack 31 of four, every verb once', () => {
    expect(PACKS.map((p) => p.map((id) => VERBS[id]!.v1).join(' '))).toEqual(PACK_NAMES);
    expect(PACKS.map((p) => p.length)).toEqual(PACKS.map((_p, i) => (i === 24 ? 6 : i === 31 ? 4 : 5)));
    expect(PACKS.flat().sort((a, b) => a - b)).toEqual(VERBS.map((v) => v.id));
  });

  it('has the six tiers cutting the ids and the packs into consecutive ranges', () => {
    expect(TIERS.map((t) => [t.name, t.tr, t.from, t.to, t.packs])).toEqual([
      ['База', 'Temel', 0, 24, [0, 4]],
      ['Каждый день', 'Her gün', 25, 49, [5, 9]],
      ['Разговор', 'Sohbet', 50, 79, [10, 15]],
      ['Уверенно', 'Akıcı', 80, 125, [16, 24]],
      ['Продвинутый', 'İleri', 126, 159, [25, 31]],
      ['Редкие', 'Nadir', 160, 169, [32, 33]],
    ]);
    let id = 0;
    let pack = 0;
    for (const t of TIERS) {
      expect([t.from, t.packs[0]]).toEqual([id, pack]);
      const ids = PACKS.slice(t.packs[0], t.packs[1] + 1)
        .flat()
        .sort((a, b) => a - b);
      expect(ids).toEqual(Array.from({ length: t.to - t.from + 1 }, (_x, i) => t.from + i));
      id = t.to + 1;
      pack = t.packs[1] + 1;
    }
    expect([id, pack]).toEqual([170, 34]);
  });

  it('has the two themes', () => {
    expect(THEMES).toEqual([
      { id: 'life', name: 'Обычные', tr: 'Günlük', icon: '🏠' },
      { id: 'hotel', name: 'Отель', tr: 'Otel', icon: '🏨' },
    ]);
  });
});

describe('transcriptions', () => {
  it('has 391 entries, in verb and slot order, keyed by recording key', () => {
    const want: string[] = [];
    for (const v of VERBS)
      for (const [slot, forms] of [
        ['v1', [v.v1]],
        ['v2', v.v2],
        ['v3', v.v3],
        ['v2', v.us?.v2 ?? []],
        ['v3', v.us?.v3 ?? []],
      ] as const)
        for (const f of forms) {
          const k = v.v1 === 'read' && slot !== 'v1' ? 'read_past' : f;
          if (k !== 'stridden' && !want.includes(k)) want.push(k);
        }
    expect(Object.keys(IPA)).toEqual(want);
    expect(want).toHaveLength(391);
    for (const k of ['read', 'read_past', 'lay', 'been']) expect(Object.keys(IPA)).toContain(k);
    for (const k of ['stridden', 'dwelled', 'kneeled', 'lighted', 'speeded', 'strived', 'wetted'])
      expect(Object.prototype.hasOwnProperty.call(IPA, k), k).toBe(false);
  });

  it('holds two bare transcriptions per entry, mostly the same in both accents', () => {
    const bad = Object.entries(IPA).filter(
      ([, p]) => p.length !== 2 || p.some((s) => !s.trim() || /[/[\]]/.test(s) || s !== s.trim()),
    );
    expect(bad).toEqual([]);
    const same = Object.values(IPA).filter(([uk, us]) => uk === us).length;
    expect(same).toBeGreaterThan(180);
    expect(same).toBeLessThan(330);
  });
});

describe('recorded words', () => {
  it('are the sorted keys of both wordings of every English example, mask 3', () => {
    const keys = Object.keys(WORDS);
    expect(keys).toEqual([...keys].sort());
    expect(new Set(Object.values(WORDS))).toEqual(new Set([3]));
    const bad = keys.filter((k) => !/^[a-z'-]+$/.test(k) || /^['-]|['-]$/.test(k) || tokenKey(k) !== k);
    expect(bad).toEqual([]);
    const seen = new Set<string>();
    for (const th of THEME_IDS) {
      S.theme = th;
      for (const v of VERBS)
        for (const which of ['p2', 'p3'] as const)
          for (const a of ['uk', 'us'] as const)
            for (const w of phraseFor(v, which, a).split(/\s+/)) seen.add(tokenKey(w));
    }
    for (const k of keys) expect(seen.has(k), k).toBe(true);
    // every word is there but possessives and what is not letters, apostrophes and hyphens
    const left = [...seen].filter((k) => k && !(k in WORDS));
    expect(left.filter((k) => /^[a-z'-]+$/.test(k) && !k.endsWith("'s"))).toEqual([]);
    expect(WORDS.a).toBe(3);
    expect(keys.length).toBeGreaterThan(400);
    expect(keys.length).toBeLessThan(1600);
  });
});

describe('animations', () => {
  it('has 99 entries with unique codes: 93 verb emoji and the six of the app', () => {
    const code = (e: string) => [...e].map((c) => c.codePointAt(0)!.toString(16)).join('_');
    const entries = Object.entries(ANIM);
    expect(entries).toHaveLength(99);
    for (const [e, c] of entries) expect(c, e).toBe(code(e));
    expect(new Set(Object.values(ANIM)).size).toBe(99);
    expect(ANIM['❤️']).toBe('2764_fe0f');
    expect(ANIM['\u2764']).toBeUndefined();
    const extra = ['👆', '🎰', '😮', '❤️', '🎉', '🏠'];
    for (const e of extra) expect(ANIM[e], e).toBeDefined();
    const emoji = new Set(VERBS.map((v) => v.e));
    expect(entries.filter(([e]) => emoji.has(e))).toHaveLength(93);
  });

  it('has the twelve rest frames, each on a code of ANIM', () => {
    expect(ANIM_REST).toEqual({
      '1f6ec': 35,
      '1f4a5': 11,
      '1f98b': 84,
      '2757': 30,
      '1f988': 67,
      '1f4da': 54,
      '1f3ce_fe0f': 31,
      '1fa78': 38,
      '1f45f': 34,
      '1f331': 241,
      '1f389': 27,
      '1f493': 24,
    });
    const codes = new Set(Object.values(ANIM));
    expect(Object.keys(ANIM_REST).filter((c) => !codes.has(c))).toEqual([]);
  });
});
