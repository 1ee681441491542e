// Broadcast mode: while an admin has it on for this device, what happens in the app goes as events to the
// server, where the streaming overlay shows them; the chat's vote comes back through an inbox. The vote sheet
// and the mode table load only when a vote is shown.
import { main } from '../../core/forms';
import { T } from '../../core/i18n';
import { S, dayXP, freezes, level, onSave, streak } from '../../core/store';
import { ahead, screenName, sheetPanel, toast } from '../../core/ui';
import { field as get, isRec, kv } from '../../core/util';
import type { Verb } from '../../core/data';
import type { Slot } from '../../core/forms';
import { PLAY_SCREENS } from '../../learning/modes/table';
import { CHAIN, doneToday } from '../../learning/quest';
import { counts, openCount } from '../../learning/srs';
import { account, call, type ApiAnswer } from '../cloud';
import type { BroadcastEvent, StreamStat, VoteItem } from './types';

export const STREAM_KEY = 'kivo.stream';

/** Screen keys counted as games: the chat's vote is taken for these only. */
export const GAMES = PLAY_SCREENS;

/** A screen during which no vote is offered: the games, and the confirmation of a known verb. */
function busyScreen(key: string | null): boolean {
  return key !== null && (GAMES.includes(key) || key === 'confirm');
}

export type { BroadcastEvent, StreamStat, VoteItem } from './types';

const QUEUE_MAX = 60;
const BATCH = 20;
const WAIT_MIN = 300;
const WAIT_MAX = 8000;
const STAT_DELAY = 2500;
const POLL_MS = 5000;
const VOTE_DELAY = 700;
const VOTES_MAX = 3;
// a vote held back by an open sheet looks again this often
const VOTE_RETRY = 500;
const ON_TOAST = 2500;
const MARK = 'streaming';

let on = kv.get(STREAM_KEY) === '1';
// a refusal of the server stops the sending for this page load; the stored switch stays as it is
let refused = false;
const queue: BroadcastEvent[] = [];
let sendTimer: ReturnType<typeof setTimeout> | null = null;
let sending = false;
let wait = WAIT_MIN;
let votes: VoteItem[] = [];
let pollTimer: ReturnType<typeof setTimeout> | null = null;
let statTimer: ReturnType<typeof setTimeout> | null = null;
let voteTimer: ReturnType<typeof setTimeout> | null = null;
let voteOpen = false;
// whether the screen listener has seen a screen: the module may load after the first one is shown
let sawScreen = false;

/** Whether the signed-in account may broadcast. */
export function canStream(): boolean {
  const me = account();
  return Boolean(me && me.admin === true);
}

/** The switch is on for this device and the account may broadcast; what viewers must not see stays hidden. */
export function streaming(): boolean {
  return on && canStream();
}

/** Events go out: broadcasting, and the server has not refused this page load. */
function live_(): boolean {
  return streaming() && !refused;
}

function mark(): void {
  if (typeof document === 'undefined' || !document.body) return;
  document.body.classList.toggle(MARK, live_());
}

function num(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** What the overlay shows as the learner's figures, read fresh. */
export function stats(): StreamStat {
  const c = counts();
  return {
    lv: level().lv,
    xp: num(S.xp),
    streak: streak(),
    fz: freezes(),
    day: dayXP(),
    goal: num(S.goal),
    qn: doneToday(),
    qt: CHAIN,
    known: num(c[3]) + num(c[4]),
    open: openCount(),
    acc: S.accent ?? 'uk',
    lang: S.lang ?? 'ru',
  };
}

// ---- queue and sending ----------------------------------------------------------------------------------

function arm(): void {
  if (sendTimer === null && queue.length) sendTimer = setTimeout(send, wait);
}

/** Queues one event while broadcasting; nothing otherwise. */
export function emit(kind: string, fields: Record<string, unknown> = {}): void {
  if (!live_()) return;
  queue.push({ ...fields, t: kind });
  if (queue.length > QUEUE_MAX) queue.splice(0, queue.length - QUEUE_MAX);
  arm();
}

/** Sends fresh statistics; nothing while not broadcasting. */
export function sendStat(): void {
  if (live_()) emit('stat', { ...stats() });
}

function stopSending(): void {
  refused = true;
  queue.length = 0;
  if (sendTimer !== null) clearTimeout(sendTimer);
  sendTimer = null;
  if (pollTimer !== null) clearTimeout(pollTimer);
  pollTimer = null;
  mark();
}

async function send(): Promise<void> {
  sendTimer = null;
  if (sending || !queue.length) return;
  const batch = queue.splice(0, BATCH);
  sending = true;
  const a = await call('POST', '/api/stream/events', { events: batch });
  sending = false;
  if (a.status === 401 || a.status === 403) {
    stopSending();
    return;
  }
  if (a.status === 200) {
    wait = WAIT_MIN;
    takeIn(isRec(a.data) ? a.data.inbox : undefined);
  } else {
    queue.unshift(...batch);
    if (queue.length > QUEUE_MAX) queue.splice(0, queue.length - QUEUE_MAX);
    wait = Math.min(WAIT_MAX, wait * 2);
  }
  arm();
}

// ---- inbox and the vote ---------------------------------------------------------------------------------

function voteOf(x: unknown): VoteItem | null {
  if (!isRec(x) || typeof x.mode !== 'string' || !GAMES.includes(x.mode)) return null;
  return { type: 'vote', mode: x.mode, votes: num(x.votes), total: num(x.total) };
}

/** Takes in the votes of an inbox list and tries to show the newest. */
export function takeIn(inbox: unknown): void {
  if (!Array.isArray(inbox)) return;
  let added = false;
  for (const x of inbox) {
    const v = voteOf(x);
    if (v) {
      votes.push(v);
      added = true;
    }
  }
  if (!added) return;
  votes = votes.slice(-VOTES_MAX);
  tryVote();
}

/** Shows the newest waiting vote once no game runs and no sheet is open (a sheet is never pushed aside). */
export function tryVote(): void {
  if (voteTimer !== null) clearTimeout(voteTimer);
  voteTimer = null;
  if (!votes.length || voteOpen || busyScreen(screenName())) return;
  if (sheetPanel()) {
    voteTimer = setTimeout(tryVote, VOTE_RETRY);
    return;
  }
  const v = votes[votes.length - 1] as VoteItem;
  votes = [];
  voteOpen = true;
  import('./vote')
    .then((m) => {
      // the learner may have started a game or opened a sheet while the sheet's code came
      if (busyScreen(screenName()) || sheetPanel()) {
        votes.push(v);
        voteOpen = false;
        tryVote();
        return;
      }
      m.openVote(v, () => (voteOpen = false));
    })
    .catch((err: unknown) => {
      voteOpen = false;
      console.error(err);
    });
}

/** Tests only: the waiting votes. */
export function waitingVotes(): readonly VoteItem[] {
  return votes;
}

function poll(): void {
  if (pollTimer !== null) clearTimeout(pollTimer);
  pollTimer = null;
  if (!live_()) return;
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const next = () => {
    if (live_()) pollTimer = setTimeout(poll, POLL_MS);
  };
  if (!visible || sending) {
    next();
    return;
  }
  void call('GET', '/api/stream/inbox').then((a) => {
    if (a.status === 200 && isRec(a.data)) takeIn(a.data.inbox);
    if (pollTimer === null) next();
  });
}

// ---- switching ------------------------------------------------------------------------------------------

/** The broadcast card's switch: stores it, marks the page and, when now broadcasting, greets the overlay. */
export function setStreaming(value: boolean): void {
  on = value;
  if (value) kv.set(STREAM_KEY, '1');
  else kv.del(STREAM_KEY);
  mark();
  if (!live_()) return;
  emit('hello', { ...stats() });
  emit('screen', { name: screenName() ?? 'home' });
  poll();
  ahead(() => import('./vote'));
}

/** Resumes the broadcast when this device had it on; called once at start. */
export function startStream(): void {
  mark();
  if (!live_()) return;
  const cur = screenName();
  if (!sawScreen && cur !== null) emit('screen', { name: cur });
  emit('hello', { ...stats() });
  poll();
  // the vote's sheet is at hand when the chat has chosen
  ahead(() => import('./vote'));
  toast(
    T('📡 Эфир включён: зрители видят, что ты учишь', '📡 Yayın açık: izleyiciler ne çalıştığını görüyor'),
    ON_TOAST,
  );
}

/** The answer of the stream's admin card: the overlay key, overlays connected and this stream's counters. */
export interface StreamAdmin {
  key: string;
  subs: number;
  s: { answers: number; ok: number; news: number; xp: number };
}

const count = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);

/** GET /api/stream/admin's answer checked, or null when it is not of that shape. */
export function streamAdminOf(data: unknown): StreamAdmin | null {
  if (!isRec(data)) return null;
  const key = get(data, 'key');
  if (typeof key !== 'string') return null;
  const raw = get(data, 's');
  const s = isRec(raw) ? raw : {};
  return {
    key,
    subs: count(get(data, 'subs')),
    s: {
      answers: count(get(s, 'answers')),
      ok: count(get(s, 'ok')),
      news: count(get(s, 'news')),
      xp: count(get(s, 'xp')),
    },
  };
}

/** The broadcast's counters and overlay key, for the settings' broadcast card. */
export function streamAdmin(): Promise<ApiAnswer> {
  return call('GET', '/api/stream/admin');
}

/** "reset" starts a new stream's counters; "newkey" issues a new overlay key. */
export function streamAct(act: 'reset' | 'newkey'): Promise<ApiAnswer> {
  return call('POST', '/api/stream/admin', { act });
}

const rawSite: unknown = import.meta.env.VITE_SITE_ORIGIN;
const SITE = typeof rawSite === 'string' ? rawSite.replace(/\/+$/, '') : '';

/** The overlay's address on the app's own site, for the streaming software. */
export function overlayUrl(key: string): string {
  const site = SITE || (typeof location !== 'undefined' ? location.origin : '');
  return `${site}/stream#k=${encodeURIComponent(key)}`;
}

// ---- questions ------------------------------------------------------------------------------------------

type Opts = Record<string, unknown>;
type Slots = readonly Slot[];

const KINDS = [
  'pick',
  'build',
  'letters',
  'typeIn',
  'exam',
  'writeChain',
  'dictation',
  'writePhrase',
  'listenQ',
  'reverse',
  'chainPick',
  'phrase',
  'intro',
  'sayQ',
] as const;
const V2_FIRST = ['pick', 'listenQ', 'dictation', 'reverse'];

function slotOf(kind: string, o: Opts): Slot {
  if (o.slot === 'v1' || o.slot === 'v2' || o.slot === 'v3') return o.slot;
  return V2_FIRST.includes(kind) ? 'v2' : 'v3';
}

/** What the chat guesses (`need`) and what the question shows (`show`). */
export function askShape(kind: string, v: Verb, o: Opts): Record<string, unknown> {
  const slot = slotOf(kind, o);
  const shape = (need: Slots, show: string) => ({ slot, need: [...need], show });
  switch (kind) {
    case 'pick':
      return shape([slot], o.show === 'ru' ? 'ru' : 'v1');
    case 'build':
    case 'exam':
    case 'sayQ':
      return shape(['v2', 'v3'], 'v1');
    case 'letters':
    case 'typeIn':
      return shape([slot], 'v1');
    case 'writeChain':
      return o.full ? shape(['v1', 'v2', 'v3'], 'ru') : shape(['v2', 'v3'], 'v1');
    case 'dictation':
    case 'listenQ':
      return shape([], 'ear');
    case 'writePhrase':
      return shape([o.which === 'p3' ? 'v3' : 'v2'], 'v1');
    case 'phrase':
      return shape([], 'v1');
    case 'reverse':
      return { ...shape(['v1'], 'word'), w: main(v, slot) };
    case 'chainPick':
      return shape(['v1', 'v2', 'v3'], 'ru');
    default:
      return shape([], 'chain');
  }
}

interface GameLike {
  mode?: unknown;
  score?: unknown;
  combo?: unknown;
  lives?: unknown;
}

function answerOf(kind: string, v: Verb, g: GameLike, r: Record<string, unknown>): Record<string, unknown> {
  const ms = num(r.ms);
  return {
    id: v.id,
    kind,
    ok: r.ok === true,
    timeout: r.timeout === true,
    ms: Math.round(ms),
    given: typeof r.given === 'string' && r.given !== '⏱' ? r.given : '',
    score: num(g.score),
    combo: num(g.combo),
    lives: typeof g.lives === 'number' && Number.isFinite(g.lives) ? g.lives : null,
  };
}

type QuestionFn = (game: unknown, verb: unknown, opts?: unknown) => unknown;

function wrap(kind: string, fn: QuestionFn): QuestionFn {
  return function (this: unknown, game, verb, opts = {}) {
    if (!live_() || !isRec(game) || !isRec(verb)) return fn.call(this, game, verb, opts);
    const g = game as GameLike;
    const v = verb as unknown as Verb;
    const o: Opts = isRec(opts) ? opts : {};
    emit('ask', { id: v.id, kind, mode: typeof g.mode === 'string' ? g.mode : '', ...askShape(kind, v, o) });
    const out = fn.call(this, game, verb, opts);
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      // a side branch: the caller gets the very promise, so nothing changes in what or when it settles
      (out as Promise<unknown>).then(
        (r) => {
          // a question cut off by the end of the game's time is no answer
          if (!isRec(r) || (r.timeout === true && r.given === undefined)) return;
          emit('answer', answerOf(kind, v, g, r));
        },
        () => {},
      );
    }
    return out;
  };
}

/** Wraps the question table so a broadcast sees each question and answer; passes calls through while off. */
export function live<T extends object>(table: T): T {
  const t = table as Record<string, unknown>;
  for (const kind of KINDS) {
    if (!Object.prototype.hasOwnProperty.call(t, kind)) continue;
    const fn = t[kind];
    if (typeof fn === 'function') t[kind] = wrap(kind, fn as QuestionFn);
  }
  return table;
}

// ---- triggers -------------------------------------------------------------------------------------------

onSave.push(() => {
  if (!live_()) return;
  if (statTimer !== null) clearTimeout(statTimer);
  statTimer = setTimeout(() => {
    statTimer = null;
    sendStat();
  }, STAT_DELAY);
});

if (typeof window !== 'undefined') {
  window.addEventListener('kivo:screen', (e) => {
    sawScreen = true;
    if (!live_()) return;
    const name = (e as CustomEvent<unknown>).detail;
    const key = typeof name === 'string' ? name : 'home';
    emit('screen', { name: key });
    if (!busyScreen(key)) {
      if (voteTimer !== null) clearTimeout(voteTimer);
      voteTimer = setTimeout(tryVote, VOTE_DELAY);
    }
  });
}

/** Tests only: as at load, with the stored switch read again. */
export function resetStreamForTests(): void {
  on = kv.get(STREAM_KEY) === '1';
  refused = false;
  queue.length = 0;
  for (const t of [sendTimer, pollTimer, statTimer, voteTimer]) if (t !== null) clearTimeout(t);
  sendTimer = pollTimer = statTimer = voteTimer = null;
  sending = false;
  wait = WAIT_MIN;
  votes = [];
  voteOpen = false;
  sawScreen = false;
}

/** Tests only: what waits to be sent and the send delay. */
export function queued(): { events: readonly BroadcastEvent[]; wait: number } {
  return { events: queue, wait };
}
