import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve('src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : full.endsWith('.ts') ? [full] : [];
  });
}

interface Edges {
  stat: string[];
  dyn: string[];
}

function resolveImport(from: string, target: string): string | null {
  if (!target.startsWith('.')) return null;
  const base = resolve(dirname(from), target);
  for (const cand of [base, base + '.ts', join(base, 'index.ts')]) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {}
  }
  throw new Error(`unresolved import ${target} in ${from}`);
}

const graph = new Map<string, Edges>();
for (const f of files(SRC)) {
  const text = readFileSync(f, 'utf8');
  const stat: string[] = [];
  const dyn: string[] = [];
  // type-only imports vanish from the build and cannot load a module
  for (const m of text.matchAll(
    /^\s*(?:import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
  )) {
    if (m[1]) continue;
    const r = resolveImport(f, m[2] as string);
    if (r) stat.push(r);
  }
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    const r = resolveImport(f, m[1] as string);
    if (r) dyn.push(r);
  }
  graph.set(f, { stat, dyn });
}

const mod = (name: string) => {
  const hit = [...graph.keys()].find((f) => f.endsWith(`/${name}.ts`) || f.endsWith(`/${name}/index.ts`));
  if (!hit) throw new Error(`no module ${name}`);
  return hit;
};

function reach(start: string, withDynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    const f = todo.pop() as string;
    const e = graph.get(f);
    if (!e) continue;
    for (const n of withDynamic ? [...e.stat, ...e.dyn] : e.stat) {
      if (!seen.has(n)) {
        seen.add(n);
        todo.push(n);
      }
    }
  }
  return seen;
}

describe('module load order', () => {
  it('boot reaches main only through a dynamic import', () => {
    expect(reach(mod('boot'), false).has(mod('main'))).toBe(false);
    expect(graph.get(mod('boot'))?.dyn).toContain(mod('main'));
  });

  it('the account start-up never reaches the progress store', () => {
    expect(reach(mod('cloud'), true).has(mod('store'))).toBe(false);
  });

  it.each(['slipdata', 'bridge'])('%s imports nothing', (name) => {
    const e = graph.get(mod(name));
    expect(e && [...e.stat, ...e.dyn]).toEqual([]);
  });

  it('has no import cycles', () => {
    const cycles: string[] = [];
    const state = new Map<string, 1 | 2>();
    const stack: string[] = [];
    const visit = (f: string) => {
      state.set(f, 1);
      stack.push(f);
      for (const n of graph.get(f)?.stat ?? []) {
        if (state.get(n) === 1)
          cycles.push([...stack.slice(stack.indexOf(n)), n].map((x) => relative(SRC, x)).join(' -> '));
        else if (!state.has(n)) visit(n);
      }
      stack.pop();
      state.set(f, 2);
    };
    for (const f of graph.keys()) if (!state.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });
});
