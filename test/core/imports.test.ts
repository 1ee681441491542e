/*
 * Reads the source text under `src`, builds a graph of which file imports which and in what way,
 * and checks the architecture rules against it. The graph is filled once while this module loads,
 * before any test runs, and the tests only read it. Paths are absolute both as keys and as edge
 * targets, which lets a walk go from an edge straight to the next file. One test checks that the
 * parser finds each kind of import, because the rules would pass on a graph with missing edges.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * Resolved against the working directory, so the run has to start in the project root.
 */
const SRC = resolve('src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : full.endsWith('.ts') ? [full] : [];
  });
}

/** `type`: erased from the build; `static`: loads with the importer; `dynamic`: an `import()` call. */
type Kind = 'static' | 'type' | 'dynamic';
interface Edge {
  to: string;
  kind: Kind;
}

/**
 * Gives null for a package name, which is no node of the graph. For a relative path it tries the
 * name as written, then with `.ts`, then as a folder with `index.ts`; a folder itself fails
 * `isFile` and falls through to the last. Throwing when nothing fits keeps a lost edge from going
 * unnoticed.
 */
function resolveImport(from: string, target: string): string | null {
  if (!target.startsWith('.')) return null;
  const base = resolve(dirname(from), target);
  for (const cand of [base, base + '.ts', join(base, 'index.ts')]) {
    // `statSync` throws for a path that doesn't exist, which here only means trying the next
    // candidate.
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {}
  }
  throw new Error(`unresolved import ${target} in ${from}`);
}

/** Comments out, so that an import named in prose draws no edge. */
function code(text: string): string {
  // Only line comments that begin their line are cut, so a `//` inside a string, as in a web
  // address, stays whole.
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function edgesOf(f: string): Edge[] {
  const text = code(readFileSync(f, 'utf8'));
  const out: Edge[] = [];
  const add = (target: string, kind: Kind) => {
    const to = resolveImport(f, target);
    if (to && to.endsWith('.ts')) out.push({ to, kind });
  };
  // the clause between the keyword and `from` holds neither quotes nor semicolons, so a match never spans statements
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm)) {
    const clause = m[2] as string;
    // Type-only means `import type` or a `type` before each name in the braces: `{ type A, type B
    // }` is erased, `{ type A, b }` still loads the module. The `$` branch accepts the empty piece
    // after a trailing comma.
    const onlyTypes =
      Boolean(m[1]) ||
      (/^\{[^}]*\}$/.test(clause) &&
        clause
          .slice(1, -1)
          .split(',')
          .every((s) => /^\s*(type\s|$)/.test(s)));
    add(m[3] as string, onlyTypes ? 'type' : 'static');
  }
  // An import without a clause runs the module for its effects, so it counts as static.
  for (const m of text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)) add(m[1] as string, 'static');
  for (const m of text.matchAll(/(\btypeof\s+)?\bimport\(\s*['"]([^'"]+)['"]\s*\)/g))
    add(m[2] as string, m[1] ? 'type' : 'dynamic');
  return out;
}

const graph = new Map<string, Edge[]>();
for (const f of files(SRC)) graph.set(f, edgesOf(f));

const rel = (f: string) => relative(SRC, f).split(sep).join('/');
const area = (f: string) => rel(f).split('/')[0] as string;

/**
 * The slash before the name keeps `main` from matching `domain.ts`. The first match in the walk
 * wins.
 */
const mod = (name: string) => {
  const hit = [...graph.keys()].find((f) => f.endsWith(`/${name}.ts`) || f.endsWith(`/${name}/index.ts`));
  if (!hit) throw new Error(`no module ${name}`);
  return hit;
};

/**
 * Follows only edges of the given kinds, at any distance. `seen` stops repeats, so the walk ends
 * even with cycles; the start is in the result only if something leads back to it.
 */
function reach(start: string, kinds: Kind[]): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    const f = todo.pop() as string;
    for (const e of graph.get(f) ?? []) {
      if (kinds.includes(e.kind) && !seen.has(e.to)) {
        seen.add(e.to);
        todo.push(e.to);
      }
    }
  }
  return seen;
}

/** Which areas each area may not import, whatever the kind of import. */
const BELOW: Record<string, string[]> = {
  core: ['learning', 'voice', 'screens', 'account', 'bugreport'],
  voice: ['learning', 'screens'],
  learning: ['screens'],
};
const ROOTS = new Set(['core/boot.ts', 'core/main.ts']);

describe('module load order', () => {
  it('boot reaches main only through a dynamic import', () => {
    expect(reach(mod('boot'), ['static']).has(mod('main'))).toBe(false);
    expect(graph.get(mod('boot'))?.some((e) => e.to === mod('main') && e.kind === 'dynamic')).toBe(true);
  });

  it('the account start-up never reaches the progress store', () => {
    expect(reach(mod('cloud'), ['static', 'dynamic']).has(mod('store'))).toBe(false);
  });

  it.each(['slipdata', 'bridge'])('%s imports nothing', (name) => {
    expect(graph.get(mod(name))).toEqual([]);
  });

  it('reads every kind of import', () => {
    // a fixed point of each kind, so that a parser that misses one fails here and not silently in the rules below
    const kinds = new Set([...graph.values()].flat().map((e) => e.kind));
    expect([...kinds].sort()).toEqual(['dynamic', 'static', 'type']);
  });

  it('keeps the layers: no area imports one above it', () => {
    const breaches: string[] = [];
    for (const [f, edges] of graph) {
      if (ROOTS.has(rel(f))) continue;
      // An area without an entry in `BELOW` has nothing banned.
      const banned = BELOW[area(f)] ?? [];
      for (const e of edges)
        if (banned.includes(area(e.to))) breaches.push(`${rel(f)} -> ${rel(e.to)} (${e.kind})`);
    }
    expect(breaches).toEqual([]);
  });

  it('has no import cycles of any kind', () => {
    const cycles: string[] = [];
    // 1 marks a file on the current path, 2 a finished one. Only an edge to a 1 closes a loop; a
    // file marked 2 needs no second visit.
    const state = new Map<string, 1 | 2>();
    const stack: string[] = [];
    const kinds: Kind[] = [];
    const visit = (f: string) => {
      state.set(f, 1);
      stack.push(f);
      for (const e of graph.get(f) ?? []) {
        // `kinds` runs parallel to `stack`: entry i is the edge that leaves file i. If a imports b
        // statically and b imports a's types, the text is `a -static-> b -type-> a`. The pop must
        // come after the recursive visit, or the two lists slip apart.
        kinds.push(e.kind);
        if (state.get(e.to) === 1) {
          const at = stack.indexOf(e.to);
          const loop = stack.slice(at).map((x, i) => `${rel(x)} -${kinds[at + i]}->`);
          cycles.push([...loop, rel(e.to)].join(' '));
        } else if (!state.has(e.to)) visit(e.to);
        kinds.pop();
      }
      stack.pop();
      state.set(f, 2);
    };
    for (const f of graph.keys()) if (!state.has(f)) visit(f);
    expect([...new Set(cycles)]).toEqual([]);
  });
});
