import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const voice = vi.hoisted(() => ({ listen: false }));

vi.mock('../../src/voice/native', () => ({
  canListen: () => voice.listen,
  stopListening: () => {},
  stopSpeaking: () => {},
}));

// Packs and the families of the verbs used here, in case the content tables are not generated yet.
vi.mock('../../src/core/data', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/data')>();
  if (real.PACKS.length) return real;
  const PACKS =
    '0,1,2,3,4|5,6,7,8,9|10,11,12,13,14|15,16,18,17,19|20,21,22,23,24|25,26,27,28,29|30,31,32,33,34|35,40,41,36,37|38,45,46,39,42|43,44,47,48,49|50,53,51,52,54|55,57,58,56,59|60,61,62,63,64|65,66,67,68,69|70,71,72,73,74|75,76,77,78,79|80,81,82,83,84|85,86,87,88,89|90,91,92,93,94|95,96,97,98,99|100,101,102,103,104|105,106,107,108,109|110,112,113,111,114|115,116,117,118,119|120,121,122,123,124,125|126,130,132,127,128|129,131,133,134,135|136,137,141,138,139|140,149,142,143,144|145,146,147,148,150|151,159,152,153,154|155,156,157,158|160,162,161,163,164|165,166,167,168,169'
      .split('|')
      .map((p) => p.split(',').map(Number));
  const fam: Record<number, string> = {
    0: 'abc',
    1: 'abb',
    2: 'abc',
    3: 'aid',
    4: 'abc',
    5: 'abb',
    6: 'abb',
    7: 'own',
    8: 'ought',
    9: 'aken',
    15: 'ee_e',
    16: 'ee_e',
    17: 'same',
    18: 'ee_e',
    19: 'ee_e',
  };
  const VERBS = real.VERBS.map((v) => ({ ...v, fam: fam[v.id] ?? `only${v.id}` }));
  return { ...real, PACKS, VERBS };
});

import {
  S,
  onTouch,
  reloadForTests,
  shift,
  today,
  type QuestState,
  type VerbStat,
} from '../../src/core/store';
import * as quest from '../../src/learning/quest';

const MIN = 60_000;
const DAY = 86_400_000;

function at(key: string, h = 12, m = 0): number {
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
}

// 2025-01-15: the day's rotation starts at its last digit, 5, "swipe"
const DAY0 = '2025-01-15';
const NOON = at(DAY0);
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);

// Opens verbs as settled ones: box 3, due tomorrow, opened days ago.
function settle(ids: readonly number[], over: Partial<VerbStat> = {}): void {
  for (const id of ids)
    S.verbs[String(id)] = { b: 3, d: NOON + DAY, n: 0, r: 0, w: 0, f: 0, t: 0, i: NOON - 5 * DAY, ...over };
}
// Ten verbs opened today: the daily cap is reached, so no lesson is ready.
function capped(over: Partial<VerbStat> = {}): void {
  settle(range(0, 10), { i: NOON - MIN, ...over });
}
function setQuest(q: Record<string, unknown>): void {
  S.quest = q as unknown as QuestState;
}

let saves = 0;
onTouch.push(() => saves++);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  reloadForTests();
  voice.listen = false;
  saves = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("today's chain", () => {
  it('starts anew on the first reading of a day, even after a complete chain', () => {
    setQuest({ day: shift(DAY0, -1), done: ['learn', 'learn', 'swipe', 'match', 'write'], cur: 'reflex' });
    expect(quest.doneToday()).toBe(0);
    expect(S.quest).toEqual({ day: DAY0, done: [], cur: null });
    expect(saves).toBe(1);
    expect(quest.doneToday()).toBe(0);
    expect(saves).toBe(1);
  });

  it('begins with the lesson while reviews are due, and puts a game after two lessons in a row', () => {
    settle(range(0, 10), { d: NOON - MIN });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const k = quest.current().k;
      seen.push(k);
      expect(quest.complete(k).counted).toBe(true);
    }
    expect(seen).toEqual(['learn', 'learn', 'swipe', 'learn']);
  });

  it('falls back to reflex with fewer than three verbs and no lesson, and saves it only once', () => {
    // a plan asks for two new verbs a day, and two were opened today
    S.plan = { by: shift(today(), 162) };
    settle([0, 1], { i: NOON - MIN });
    expect(quest.current()).toMatchObject({ k: 'reflex', name: 'Рефлекс 60 секунд', verbs: [] });
    const n = saves;
    expect(quest.current().k).toBe('reflex');
    expect(quest.peek().next.k).toBe('reflex');
    expect(saves).toBe(n);
  });

  it('credits the chain XP for the fifth task and a bonus for each after it', () => {
    capped();
    const got: [number, boolean, number, number, boolean][] = [];
    for (let i = 0; i < 7; i++) {
      const k = quest.current().k;
      const off = quest.complete('road');
      expect(off).toMatchObject({ counted: false, xp: 0, done: false });
      const p = quest.complete(k);
      got.push([p.xp, p.done, p.n, p.extra, p.next.bonus]);
    }
    expect(got).toEqual([
      [0, false, 1, 0, false],
      [0, false, 2, 0, false],
      [0, false, 3, 0, false],
      [0, false, 4, 0, false],
      [50, true, 5, 0, true],
      [10, false, 5, 1, true],
      [10, false, 5, 2, true],
    ]);
    expect(quest.doneToday()).toBe(5);
    expect(quest.peek()).toMatchObject({ counted: false, xp: 0, done: false, n: 5, extra: 2, total: 5 });
    expect((S.quest as QuestState).done.length).toBe(7);
  });

  it('credits the task that would be chosen when none is stored', () => {
    settle([0, 1, 2], { d: NOON - MIN });
    setQuest({ day: DAY0, done: [], cur: null });
    expect(quest.complete('reflex')).toMatchObject({ counted: false, n: 0 });
    expect(quest.complete('learn')).toMatchObject({ counted: true, n: 1, next: { k: 'learn' } });
    expect(S.quest).toMatchObject({ done: ['learn'], cur: 'learn' });
  });

  it('never offers the same game twice in a row, and repeats games only once all were done', () => {
    capped();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      const k = quest.current().k;
      seen.push(k);
      quest.complete(k);
    }
    // speaking is not available here
    expect(seen.slice(0, 9)).toEqual([
      'swipe',
      'match',
      'listen',
      'marathon',
      'write',
      'reflex',
      'dictation',
      'mix',
      'phrases',
    ]);
    expect(seen.slice(9)).toEqual(['swipe', 'match', 'swipe']);
  });
});

describe('choosing the task', () => {
  it('starts the rotation at the last digit of the day, with writing first while verbs are learnt', () => {
    vi.setSystemTime(at('2025-01-13'));
    reloadForTests();
    settle(range(0, 10), { i: at('2025-01-13') - MIN });
    expect(quest.current().k).toBe('mix');

    reloadForTests();
    settle(range(0, 10), { i: at('2025-01-13') - MIN });
    settle([0], { b: 2, i: at('2025-01-13') - MIN, l: '2025-01-13' });
    expect(quest.current().k).toBe('write');
  });

  it.each([
    ['speech off', () => (S.lessonSpeak = false)],
    ['no recognizer', () => (voice.listen = false)],
  ])('replaces a speaking task when %s', (_, turnOff) => {
    voice.listen = true;
    capped();
    setQuest({ day: DAY0, done: [], cur: 'speak' });
    expect(quest.current()).toMatchObject({ k: 'speak', icon: '😮', name: 'Скажи' });
    turnOff();
    expect(quest.current().k).toBe('swipe');
    expect(S.quest?.cur).toBe('swipe');
  });

  it('takes listening and look-alike tasks only when they can be played', () => {
    capped();
    S.lessonListen = false;
    setQuest({ day: DAY0, done: ['swipe', 'match'], cur: 'listen' });
    expect(quest.current().k).toBe('marathon');

    // look-alikes need two opened verbs of one family and four opened verbs
    reloadForTests();
    settle([0, 3, 7, 8, 9, 11, 12, 13, 14, 15], { i: NOON - MIN });
    setQuest({ day: DAY0, done: [], cur: 'mix' });
    expect(quest.current().k).toBe('swipe');
  });

  it('replaces a lesson that has nothing left to do', () => {
    capped();
    setQuest({ day: DAY0, done: [], cur: 'learn' });
    expect(quest.current().k).toBe('swipe');
  });

  it.each(['road', 'confirm', 'placement', '', 42, null, '__proto__', 'toString', 'constructor', ['learn']])(
    'counts a stored current task %j as none',
    (cur) => {
      capped();
      setQuest({ day: DAY0, done: [], cur });
      const n = saves;
      expect(quest.current().k).toBe('swipe');
      expect(S.quest?.cur).toBe('swipe');
      expect(saves).toBe(n + 1);
      quest.current();
      expect(saves).toBe(n + 1);
    },
  );

  it('reads a done list that is no list as empty', () => {
    capped();
    setQuest({ day: DAY0, done: 'swipe', cur: 'match' });
    expect(quest.current()).toMatchObject({ k: 'match', n: 0, bonus: false });
    expect(quest.doneToday()).toBe(0);
    expect(quest.complete('match')).toMatchObject({ counted: true, n: 1 });
    expect(S.quest?.done).toEqual(['match']);
  });
});

describe('the lesson task', () => {
  it.each([
    [1, 'Повтори 1 глагол'],
    [3, 'Повтори 3 глагола'],
    [10, 'Повтори 10 глаголов'],
  ])('names %i due reviews', (n, name) => {
    settle(range(0, n), { d: NOON - MIN });
    const t = quest.current();
    expect(t).toMatchObject({ k: 'learn', icon: '📚', name, n: 0, total: 5, bonus: false });
    expect(t.why).toBe('Проверки в разные дни держат их в памяти');
    expect(t.verbs.map((v) => v.id)).toEqual(range(0, Math.min(n, 8)));
  });

  it.each([
    ['nothing opened', () => {}, 'Первый пак', [0, 1, 2, 3, 4], '5 новых глаголов'],
    ['the first pack opened', () => settle(range(0, 5)), 'Новый пак 2', [5, 6, 7, 8, 9], '5 новых глаголов'],
    [
      'eight opened today',
      () => settle(range(0, 8), { i: NOON - MIN }),
      'Новый пак 2',
      [8, 9],
      '2 новых глагола',
    ],
    ['nine opened today', () => settle(range(0, 9), { i: NOON - MIN }), 'Новый пак 2', [9], '1 новый глагол'],
  ] as const)('names the new pack: %s', (_, scene, name, ids, count) => {
    scene();
    const t = quest.current();
    expect(t).toMatchObject({ k: 'learn', name });
    expect(t.verbs.map((v) => v.id)).toEqual(ids);
    expect(t.why).toBe(`${count}: знакомство, три раза вслух, потом пишешь сам`);
  });

  it('speaks Turkish', () => {
    S.lang = 'tr';
    settle(range(0, 3), { d: NOON - MIN });
    expect(quest.current()).toMatchObject({
      name: '3 fiili tekrar et',
      why: 'Farklı günlerdeki kontroller onları hafızada tutar',
    });
    reloadForTests();
    S.lang = 'tr';
    expect(quest.current()).toMatchObject({
      name: 'İlk paket',
      why: '5 yeni fiil: tanışma, üç kez sesli, sonra kendin yazarsın',
    });
    capped();
    expect(quest.current()).toMatchObject({ k: 'swipe', name: 'Doğru mu?' });
  });
});

describe('look-alike families', () => {
  it('gives the families with two opened verbs, largest first, ties by their first verb', () => {
    settle([2, 4, 1, 5, 8, 15, 16, 18, 19, 17]);
    expect(quest.mixFamilies().map((f) => f.map((v) => v.id))).toEqual([
      [15, 16, 18, 19],
      [1, 5],
      [2, 4],
    ]);
    S.verbs = {};
    settle([0, 1, 7]);
    expect(quest.mixFamilies()).toEqual([]);
  });
});
