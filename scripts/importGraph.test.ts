import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** Every source file of the app (tests and test support left out) with the files it imports. */
function grafo(): Map<string, string[]> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (p !== join(SRC, 'test')) walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name)) files.push(p);
    }
  };
  walk(SRC);
  const known = new Set(files);
  const trova = (from: string, percorso: string) => {
    const base = resolve(dirname(from), percorso);
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((c) => known.has(c));
  };
  return new Map(
    files.map((f) => {
      const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest);
      // Import and export declarations: an `import()` is a lazy seam, loaded when asked for.
      const deps = sf.statements
        .flatMap((st) =>
          (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) &&
          st.moduleSpecifier &&
          ts.isStringLiteral(st.moduleSpecifier)
            ? [st.moduleSpecifier.text]
            : [],
        )
        .filter((s) => s.startsWith('.'))
        .map((s) => trova(f, s))
        .filter((d): d is string => d !== undefined);
      return [relative(SRC, f), deps.map((d) => relative(SRC, d))];
    }),
  );
}

/** The strongly connected components of more than one file, i.e. the import circles (Tarjan). */
function cerchi(g: Map<string, string[]>): string[][] {
  let n = 0;
  const indice = new Map<string, number>();
  const basso = new Map<string, number>();
  const pila: string[] = [];
  const inPila = new Set<string>();
  const out: string[][] = [];
  const visita = (v: string) => {
    indice.set(v, n);
    basso.set(v, n++);
    pila.push(v);
    inPila.add(v);
    for (const w of g.get(v) ?? []) {
      if (!indice.has(w)) {
        visita(w);
        basso.set(v, Math.min(basso.get(v)!, basso.get(w)!));
      } else if (inPila.has(w)) basso.set(v, Math.min(basso.get(v)!, indice.get(w)!));
    }
    if (basso.get(v) !== indice.get(v)) return;
    const c: string[] = [];
    let w: string;
    do {
      w = pila.pop()!;
      inPila.delete(w);
      c.push(w);
    } while (w !== v);
    if (c.length > 1) out.push(c.sort());
  };
  for (const v of g.keys()) if (!indice.has(v)) visita(v);
  return out;
}

/**
 * The layers, top to bottom: a file imports its own folder or a layer below. `lib/` and
 * `platform/` are the bottom pair and may use each other (settings, the listener set, links);
 * the circle check keeps them apart file by file.
 */
const STRATI: Record<string, number> = {
  'main.tsx': 5,
  app: 4,
  classi: 3,
  alunni: 3,
  sorteggio: 3,
  impostazioni: 3,
  info: 3,
  shell: 2,
  dao: 1,
  lib: 0,
  platform: 0,
};
const FEATURE = 3;

const cartella = (f: string) => f.split('/')[0];

/** Every import that runs upwards, or from one feature into another, or out of a folder that is no layer. */
function violazioni(g: Map<string, string[]>): string[] {
  return [...g].flatMap(([f, deps]) =>
    deps.flatMap((d) => {
      const [da, a] = [cartella(f), cartella(d)];
      if (da === a) return [];
      const [sda, sa] = [STRATI[da], STRATI[a]];
      if (sda === undefined || sa === undefined) return [`${f} -> ${d}: not a layer`];
      if (sa > sda) return [`${f} -> ${d}: upwards`];
      if (sda === FEATURE && sa === FEATURE) return [`${f} -> ${d}: another feature`];
      return [];
    }),
  );
}

describe("the app's import graph", () => {
  const g = grafo();

  it('runs downwards only: app, features, shell, dao, then lib and platform; no feature imports another', () => {
    expect(violazioni(g)).toEqual([]);
  });

  it.each([
    ['dao/Classe.ts', 'shell/MySession.ts', 'upwards'],
    ['shell/Scaffold.tsx', 'alunni/AlunniController.ts', 'upwards'],
    ['lib/Utility.ts', 'dao/Classe.ts', 'upwards'],
    ['platform/appInfo.ts', 'dao/Classe.ts', 'upwards'],
    ['classi/ClassiController.tsx', 'app/rotte.tsx', 'upwards'],
    ['classi/ClassiController.tsx', 'alunni/AlunniController.ts', 'another feature'],
    ['nuovo/Pezzo.ts', 'lib/Utility.ts', 'not a layer'],
  ])('finds %s importing %s (%s)', (da, a, motivo) => {
    const conErrore = new Map(g);
    conErrore.set(da, [...(g.get(da) ?? []), a]);
    expect(violazioni(conErrore)).toEqual([`${da} -> ${a}: ${motivo}`]);
  });

  it('leaves no loose file in src/ but the entry point', () => {
    const sciolti = readdirSync(SRC, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
    expect(sciolti).toEqual(['main.tsx']);
  });

  it('has no circle among its static imports, type imports included', () => {
    expect(cerchi(g)).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    const conCerchio = new Map(g);
    conCerchio.set('dao/Classe.ts', [...(g.get('dao/Classe.ts') ?? []), 'shell/MySession.ts']);
    expect(cerchi(conCerchio).some((c) => c.includes('dao/Classe.ts'))).toBe(true);
  });

  it('leaves the session to the callers: the data layer and the adapters never import it', () => {
    const verso = [...g].filter(
      ([f, deps]) => /^(dao|platform)\//.test(f) && deps.some((d) => d === 'shell/MySession.ts'),
    );
    expect(verso.map(([f]) => f)).toEqual([]);
  });
});
