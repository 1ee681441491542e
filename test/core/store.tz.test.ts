// Day arithmetic in zones with summer time. The zone of a running Node process cannot be changed from
// inside a test worker (setting process.env.TZ there has no effect), so each zone runs in a child
// process started with TZ set, and reports its results as JSON.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dayDiff, shift } from '../../src/core/store';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * An absolute file URL, because the child's code is passed as a string and has no file of its own
 * that a relative import could start from.
 */
const STORE = pathToFileURL(fileURLToPath(new URL('../../src/core/store/index.ts', import.meta.url))).href;
const UTIL = pathToFileURL(fileURLToPath(new URL('../../src/core/util.ts', import.meta.url))).href;

/**
 * Start day and number of days to move. Most rows sit around clock changes: 31 March and 27
 * October 2024 in Berlin, 10 March and 3 November 2024 in New York, 4 November 2018 in São Paulo.
 * The last three are long moves; 366 days span the whole leap year.
 */
const SHIFTS: [string, number][] = [
  ['2024-03-30', 1],
  ['2024-03-31', 1],
  ['2024-04-01', -2],
  ['2024-10-26', 1],
  ['2024-10-27', 1],
  ['2024-10-28', -2],
  ['2024-03-09', 1],
  ['2024-03-10', 1],
  ['2024-11-02', 2],
  ['2024-11-04', -1],
  ['2018-11-03', 1],
  ['2018-11-04', -1],
  ['2024-03-01', 60],
  ['2024-11-30', -60],
  ['2024-01-01', 366],
];

/**
 * Plain JavaScript that takes its input from the environment and prints one JSON line. The freeze
 * part comes last because it moves the clock and replaces the stored streak. There streak() has to
 * run before frozen and last are read, since reading the streak is what spends the freeze.
 */
const CHILD = `
const store = await import(process.env.STORE_URL);
const util = await import(process.env.UTIL_URL);
const cases = JSON.parse(process.env.CASES);
const out = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  offsets: [new Date(2024, 0, 15, 12).getTimezoneOffset(), new Date(2024, 6, 15, 12).getTimezoneOffset()],
  shifts: cases.shifts.map(([k, n]) => store.shift(k, n)),
  diffs: cases.shifts.map(([k, n]) => store.dayDiff(k, store.shift(k, n))),
  todays: cases.instants.map((iso) => store.today(Date.parse(iso))),
};
// Day by day through a whole year: every date once, none skipped.
const walk = ['2024-01-01'];
while (walk.length < 367) walk.push(store.shift(walk[walk.length - 1], 1));
out.walkEnd = walk[366];
out.walkDistinct = new Set(walk).size;
// A freeze across the night the clocks go forward: last goal day 30 March, read on 1 April after midnight.
util.setClock(() => Date.parse(cases.freezeAt));
store.S.streak = { count: 7, last: '2024-03-30', best: 7, seen: null, fz: 1 };
out.yesterday = store.yesterday();
out.streak = store.streak();
out.frozen = Object.keys(store.S.days).filter((k) => store.S.days[k].f === 1);
out.last = store.S.streak.last;
console.log(JSON.stringify(out));
`;

function inZone(zone: string, instants: string[], freezeAt: string): Record<string, unknown> {
  const res = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 30_000,
    env: {
      ...process.env,
      TZ: zone,
      STORE_URL: STORE,
      UTIL_URL: UTIL,
      CASES: JSON.stringify({ shifts: SHIFTS, instants, freezeAt }),
    },
  });
  // After a timeout or a failed start the status is null and stderr may be empty, so res.error
  // supplies the reason.
  if (res.status !== 0) throw new Error(`child in ${zone} failed: ${res.stderr || res.error}`);
  // Parses the last line alone, so output printed before it does no harm. Without trim the final
  // newline would make that last element an empty string.
  return JSON.parse(res.stdout.trim().split('\n').at(-1) as string) as Record<string, unknown>;
}

describe('day arithmetic across summer time', () => {
  // Calendar results do not depend on the zone, so this process (whatever its zone) gives the answers.
  const wantShifts = SHIFTS.map(([k, n]) => shift(k, n));
  const wantDiffs = SHIFTS.map(([k, n]) => dayDiff(k, shift(k, n)));

  it('agrees with the calendar', () => {
    // Fixed dates, because the children are compared with wantShifts, and an error shared by both
    // processes would otherwise pass.
    expect(wantShifts.slice(0, 6)).toEqual([
      '2024-03-31',
      '2024-04-01',
      '2024-03-30',
      '2024-10-27',
      '2024-10-28',
      '2024-10-26',
    ]);
    expect(wantShifts.slice(-3)).toEqual(['2024-04-30', '2024-10-01', '2025-01-01']);
    // dayDiff undoes shift, sign included: 2024-04-01 moved by -2 is 2024-03-30, and the
    // difference from the first to the second is -2 again.
    expect(wantDiffs).toEqual(SHIFTS.map(([, n]) => n));
  });

  // Offsets have the sign of getTimezoneOffset, minutes from local time to UTC, so Berlin is -60
  // in January and -120 in July. Each freezeAt is 00:30 local time on 1 April 2024.
  it.each([
    {
      zone: 'Europe/Berlin',
      offsets: [-60, -120],
      // 00:30 after the change to summer time, 23:59 on the day of it, 00:30 after the change back
      instants: ['2024-03-30T23:30:00Z', '2024-03-31T21:59:00Z', '2024-10-27T23:30:00Z'],
      todays: ['2024-03-31', '2024-03-31', '2024-10-28'],
      freezeAt: '2024-03-31T22:30:00Z',
    },
    {
      zone: 'America/New_York',
      offsets: [300, 240],
      instants: ['2024-03-10T04:30:00Z', '2024-03-11T03:59:00Z', '2024-11-04T04:30:00Z'],
      todays: ['2024-03-09', '2024-03-10', '2024-11-03'],
      freezeAt: '2024-04-01T04:30:00Z',
    },
    {
      // Clocks went from 00:00 to 01:00 here on 4 November 2018: that midnight never happened.
      zone: 'America/Sao_Paulo',
      offsets: [180, 180],
      instants: ['2018-11-04T02:59:00Z', '2018-11-04T03:30:00Z', '2019-02-17T02:30:00Z'],
      todays: ['2018-11-03', '2018-11-04', '2019-02-16'],
      freezeAt: '2024-04-01T03:30:00Z',
    },
  ])(
    'holds in $zone',
    ({ zone, offsets, instants, todays, freezeAt }) => {
      const out = inZone(zone, instants, freezeAt);
      // Shows that TZ took effect; otherwise the other checks could pass in the wrong zone.
      expect(out.zone).toBe(zone);
      expect(out.offsets).toEqual(offsets);
      expect(out.shifts).toEqual(wantShifts);
      expect(out.diffs).toEqual(wantDiffs);
      // In São Paulo 02:59Z is 23:59 on 3 November at UTC-3, while 03:30Z is already 01:30 on the
      // 4th at UTC-2. The February instant is 23:30 on the 16th, in the hour repeated when summer
      // time ends.
      expect(out.todays).toEqual(todays);
      expect(out.walkEnd).toBe('2025-01-01');
      expect(out.walkDistinct).toBe(367);
      // In Berlin 31 March has only 23 hours: 24 hours before 00:30 on 1 April is 23:30 on 30
      // March, so subtracting a fixed day length would give the wrong date.
      expect(out.yesterday).toBe('2024-03-31');
      expect(out.streak).toBe(7);
      // Only 31 March was missed, so the one freeze covers it, the count stays 7 and last moves to
      // that day.
      expect(out.frozen).toEqual(['2024-03-31']);
      expect(out.last).toBe('2024-03-31');
    },
    30_000,
  );
});

// A goal reached just after midnight in Moscow, then the device plays on in London, where that day has
// not begun yet.
const TRAVEL = `
const mem = new Map(JSON.parse(process.env.SEED || '[]'));
globalThis.localStorage = {
  getItem: (k) => (mem.has(k) ? mem.get(k) : null),
  setItem: (k, v) => void mem.set(k, String(v)),
  removeItem: (k) => void mem.delete(k),
};
const util = await import(process.env.UTIL_URL);
const store = await import(process.env.STORE_URL);
const out = [];
for (const [at, xp] of JSON.parse(process.env.STEPS)) {
  util.setClock(() => Date.parse(at));
  const ev = xp ? store.addXP(xp) : null;
  out.push({ today: store.today(), streak: store.streak(), goal: ev ? ev.goal : null,
    count: store.S.streak.count, last: store.S.streak.last });
}
store.save(true);
console.log(JSON.stringify({ out, stored: [...mem] }));
`;

/**
 * A step with 0 XP only reads the store, so its goal is null. The child fills its localStorage
 * from the seed before importing the store and returns the contents as stored, which lets a second
 * process in another zone carry on.
 */
function travel(zone: string, steps: [string, number][], seed: [string, string][] = []): any {
  const res = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', TRAVEL], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 30_000,
    env: {
      ...process.env,
      TZ: zone,
      STORE_URL: STORE,
      UTIL_URL: UTIL,
      STEPS: JSON.stringify(steps),
      SEED: JSON.stringify(seed),
    },
  });
  if (res.status !== 0) throw new Error(`child in ${zone} failed: ${res.stderr || res.error}`);
  return JSON.parse(res.stdout.trim().split('\n').at(-1) as string);
}

describe('a streak carried west across midnight', () => {
  it('stays alive with its count and never moves its last day backwards', () => {
    const moscow = travel('Europe/Moscow', [['2024-06-15T21:30:00Z', 150]]);
    expect(moscow.out[0]).toMatchObject({ today: '2024-06-16', goal: true, count: 1, last: '2024-06-16' });
    const london = travel(
      'Europe/London',
      [
        // 23:15 on the 15th in London: the goal day lies after today
        ['2024-06-15T22:15:00Z', 0],
        ['2024-06-15T22:20:00Z', 150],
        // the 16th in London: done for today already
        ['2024-06-16T09:00:00Z', 150],
        // the 17th: the streak goes on from the 16th
        ['2024-06-17T09:00:00Z', 0],
        ['2024-06-17T09:05:00Z', 150],
      ],
      moscow.stored,
    );
    // The second step reaches the goal of the 15th, but last is already the 16th, so count and
    // last stay. The third reaches it on the 16th, credited in Moscow before. The 17th follows
    // last and takes the count to 2.
    expect(london.out).toEqual([
      { today: '2024-06-15', streak: 1, goal: null, count: 1, last: '2024-06-16' },
      { today: '2024-06-15', streak: 1, goal: true, count: 1, last: '2024-06-16' },
      { today: '2024-06-16', streak: 1, goal: true, count: 1, last: '2024-06-16' },
      { today: '2024-06-17', streak: 1, goal: null, count: 1, last: '2024-06-16' },
      { today: '2024-06-17', streak: 2, goal: true, count: 2, last: '2024-06-17' },
    ]);
  }, 60_000);
});
