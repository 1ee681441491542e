// Seeded progress records for the map and forecast browser tests.
const DAY = 86_400_000;

export const dayKey = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export function fresh(lang: string, over: object = {}): object {
  return { v: 1, accent: 'uk', lang, verbs: {}, ...over };
}

/**
 * Packs 1 to 12 opened: pack 1 at reflex, packs 2 to 6 known (pack 3 with one verb due), packs 7 to 12
 * learning and consolidating with some due; the six-verb pack 25 has three verbs confirmed as known.
 * `mapSeen` 12 makes pack 13 the newly opened one.
 */
export function seasoned(lang: string, over: object = {}): object {
  const now = Date.now();
  const verbs: Record<string, object> = {};
  const put = (id: number, b: number, o: object = {}) => {
    const opened = now - (40 - Math.floor(id / 3)) * DAY;
    verbs[id] = {
      b,
      d: now + ((id % 9) + 1) * DAY,
      n: 6,
      r: 5,
      w: 1,
      f: 0,
      t: 2600,
      i: opened,
      l: dayKey(opened),
      ...o,
    };
  };
  for (let id = 0; id < 5; id++) put(id, 9, { f: 4, t: 1400 });
  for (let id = 5; id < 30; id++) put(id, 8);
  put(12, 8, { d: now - 3_600_000 });
  // the last thirty opened over the last twelve days: a pace of 2.5 a day
  for (let id = 30; id < 60; id++) {
    const opened = now - (12 - Math.floor((id - 30) / 2.5)) * DAY + 3_600_000;
    put(id, id % 3 === 0 ? 1 + (id % 2) : 3 + (id % 5), {
      i: opened,
      l: dayKey(opened),
      ...(id % 4 === 0 ? { d: now - 600_000 } : {}),
    });
  }
  for (const id of [120, 121, 122]) put(id, 8, { k: 1 });
  return { v: 1, accent: 'uk', lang, goal: 120, placed: true, mapSeen: 12, verbs, ...over };
}
