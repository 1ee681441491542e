// Class names shared by the views, keyboard play, text fitting and the stylesheet. A rename here must be
// matched in src/styles/*.css, which cannot import it.

export const MARK = Object.freeze({
  // screens and sheets
  screen: 'screen',
  enter: 'enter',
  enterBack: 'enter-back',
  sheetWrap: 'sheet-wrap',
  sheet: 'sheet',
  sheetGrip: 'sheet-grip',
  open: 'open',

  // effects, icons, emoji
  toast: 'toast',
  show: 'show',
  confetti: 'confetti',
  floatText: 'float-text',
  shake: 'shake',
  ic: 'ic',
  ico: 'ico',
  emo: 'emo',
  anim: 'anim',
  tappable: 'tappable',

  // tiles whose text is shrunk to fit
  opt: 'opt',
  mtile: 'mtile',
  fw: 'fw',
  pw: 'pw',
  fit: 'fit',

  // answer controls found by keyboard play
  opts: 'opts',
  two: 'two',
  pool: 'pool',
  ptiles: 'ptiles',
  keys: 'keys',
  del: 'del',
  kb: 'kb',
  kr: 'kr',
  k: 'k',
  space: 'space',
  apo: 'apo',
  yn: 'yn',
  noB: 'no-b',
  yesB: 'yes-b',
  btn: 'btn',
  ghost: 'ghost',
  fix: 'fix',
  goBar: 'go-bar',
  q: 'q',
  actions: 'actions',
  onb: 'onb',
  play: 'play',
  prompt: 'prompt',
  s3Dot: 's3-dot',
  mic: 'mic',
  phrase: 'phrase',
  used: 'used',
  hud: 'hud',
  x: 'x',
  top: 'top',
  iconbtn: 'iconbtn',

  // answer marks
  ok: 'ok',
  bad: 'bad',
  dim: 'dim',

  // shared verb views
  chain: 'chain',
  cell: 'cell',
  lit: 'lit',
  num: 'num',
  alt: 'alt',
  ipa: 'ipa',
  pen: 'pen',
  pru: 'pru',
  pbox: 'pbox',
  tok: 'tok',
  tgt: 'tgt',
  flash: 'flash',
  pulse: 'pulse',
  big: 'big',
  vsw: 'vsw',
  vswLabel: 'vsw-label',
  seg: 'seg',
  on: 'on',
  ask: 'ask',
  askTitle: 'ask-title',
  acells: 'acells',
  acell: 'acell',
  known: 'known',
  hint: 'hint',
  pform: 'pform',
  ru: 'ru',
  fixHead: 'fix-head',
  given: 'given',
  vnote: 'vnote',
  assoc: 'assoc',
  fam: 'fam',
  famBase: 'fam-base',
  famHead: 'fam-head',
  sibs: 'sibs',
  sib: 'sib',
  famEx: 'fam-ex',
  ichain: 'ichain',
  phon: 'phon',
  chips: 'chips',
  chip: 'chip',
  soft: 'soft',
  phonSum: 'phon-sum',
  phonWhy: 'phon-why',
  phonActs: 'phon-acts',
  phonBtn: 'phon-btn',

  // game tiles: the hub hint finds them by these
  mode: 'mode',
  modes: 'modes',
} as const);

export type Mark = (typeof MARK)[keyof typeof MARK];

/** Classes of the elements that `fitText` shrinks. */
export const FIT: readonly Mark[] = Object.freeze([MARK.opt, MARK.mtile, MARK.fw, MARK.pw, MARK.fit]);
export const FIT_SELECTOR = FIT.map((c) => '.' + c).join(',');

/** Attribute of a screen's root naming its key; the stylesheet sizes screens by it. */
export const SCREEN_ATTR = 'data-screen';

/** What counts as a heading: it names a sheet and takes the focus when a screen or a sheet comes. */
export const HEADING = 'h1, h2, h3, [role="heading"]';
