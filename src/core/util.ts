// Seams: every instant comes from now(), every chance from random(), every stored key passes the guarded
// wrappers below, so tests can fix them and a storage failure never reaches a caller.

let clock: () => number = () => Date.now();
let chance: () => number = Math.random;

export function now(): number {
  return clock();
}

/** Tests only: replace the clock or the source of chance; no argument restores the default. */
export function setClock(fn?: () => number): void {
  clock = fn ?? (() => Date.now());
}
export function setRandom(fn?: () => number): void {
  chance = fn ?? Math.random;
}

/**
 * What a screen change or a closing sheet stops (sound, speech, listening). The voice modules add themselves,
 * so the view kit loads none of them; `screen` is false for a sheet, which leaves listening on.
 */
export const onStop: Array<(screen: boolean) => void> = [];

export function rnd(n: number): number {
  return Math.floor(chance() * n);
}

export function pick<T>(list: readonly T[]): T | undefined {
  return list.length ? list[rnd(list.length)] : undefined;
}

export function clamp(x: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, x));
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export function shuffle<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = rnd(i + 1);
    const t = out[i] as T;
    out[i] = out[j] as T;
    out[j] = t;
  }
  return out;
}

export function sample<T>(list: readonly T[], n: number): T[] {
  return shuffle(list).slice(0, Math.max(0, n));
}

export function weighted<T>(items: readonly T[], weight: (item: T) => number): T | undefined {
  const ws = items.map(weight);
  const total = ws.reduce((a, b) => a + b, 0);
  let x = chance() * total;
  for (let i = 0; i < items.length; i++) {
    x -= ws[i] as number;
    if (x <= 0) return items[i];
  }
  return items[items.length - 1];
}

export function plural(n: number, one: string, few: string, many: string): string {
  const a = n % 10;
  const b = n % 100;
  if (a === 1 && b !== 11) return one;
  if (a >= 2 && a <= 4 && (b < 12 || b > 14)) return few;
  return many;
}

/** True for a JSON object that is neither a list nor null. */
export function isRec(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function own(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** Sets a member as an own data property, whatever its name (`__proto__` included). */
/** An own member of outside data, else undefined: an inherited one such as `constructor` never counts. */
export function field(o: Record<string, unknown>, key: string): unknown {
  return own(o, key) ? o[key] : undefined;
}

export function put(o: object, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Lays the own enumerable members of `source` over `target` as own data properties; a member named
 * `__proto__` stays a plain member and never changes a prototype.
 */
export function layOver<T extends object>(target: T, source: object): T {
  for (const key of Object.keys(source)) put(target, key, (source as Record<string, unknown>)[key]);
  return target;
}

function area(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return globalThis[kind] ?? null;
  } catch {
    return null;
  }
}

/** Local storage, kept across runs; every failure is swallowed. */
export const kv = {
  get(key: string): string | null {
    try {
      return area('localStorage')?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): boolean {
    try {
      const s = area('localStorage');
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  del(key: string): void {
    try {
      area('localStorage')?.removeItem(key);
    } catch {}
  },
};

/** Storage of this tab only. */
export const tabKv = {
  get(key: string): string | null {
    try {
      return area('sessionStorage')?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      area('sessionStorage')?.setItem(key, value);
    } catch {}
  },
  del(key: string): void {
    try {
      area('sessionStorage')?.removeItem(key);
    } catch {}
  },
};
