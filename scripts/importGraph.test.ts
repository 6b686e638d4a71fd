import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
 * The layers, top to bottom: a file imports its own folder or a layer below. `dominio/` holds
 * what two features share (the session, today's absences, the commands and their door); the
 * file-format readers sit in `dao/formati/` and never reach the database; `platform/` stands on
 * `lib/` (settings, the listener set, the log) and `lib/` on nothing of the app.
 */
const STRATI: Record<string, number> = {
  'main.tsx': 7,
  app: 6,
  classi: 5,
  alunni: 5,
  sorteggio: 5,
  impostazioni: 5,
  info: 5,
  dominio: 4,
  shell: 3,
  dao: 2,
  platform: 1,
  lib: 0,
};
const FEATURE = 5;

const cartella = (f: string) => f.split('/')[0];

/** What a pure file-format reader may use of the data layer: the rules of stored values. */
const FORMATI_USANO = /^(dao\/formati\/|dao\/regole\.ts$|dao\/voti\.ts$|lib\/|platform\/sqlite\/types\.ts$)/;

/** Every import that runs upwards, or from one feature into another, or out of a folder that is no layer. */
function violazioni(g: Map<string, string[]>): string[] {
  return [...g].flatMap(([f, deps]) =>
    deps.flatMap((d) => {
      if (f.startsWith('dao/formati/') && !FORMATI_USANO.test(d))
        return [`${f} -> ${d}: a reader reaches the data`];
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

/**
 * The paths that another one equals but for letter case, extensions aside: on a disk that
 * ignores case (Mac, Windows) `./RuotaClasse` could resolve to `ruotaClasse.ts`.
 */
function gemelliDiCaso(percorsi: string[]): string[][] {
  const gruppi = new Map<string, Set<string>>();
  for (const p of percorsi) {
    const stelo = p.replace(/\.[^./]+$/, '');
    const chiave = stelo.toLowerCase();
    gruppi.set(chiave, (gruppi.get(chiave) ?? new Set()).add(stelo));
  }
  return [...gruppi.values()].filter((s) => s.size > 1).map((s) => [...s].sort());
}

/** Every file of the project's own trees, relative to its root. */
function fileDelProgetto(): string[] {
  const radice = resolve(SRC, '..');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(relative(radice, p));
    }
  };
  for (const d of ['src', 'e2e', 'bench', 'scripts', 'server', 'public', 'assets-src'])
    if (existsSync(join(radice, d))) walk(join(radice, d));
  return out;
}

describe("the app's import graph", () => {
  const g = grafo();

  it('runs downwards only: app, features, dominio, shell, dao, platform, lib; no feature imports another', () => {
    expect(violazioni(g)).toEqual([]);
  });

  it.each([
    ['dao/Classe.ts', 'dominio/MySession.ts', 'upwards'],
    ['shell/MyLayout.tsx', 'dominio/MySession.ts', 'upwards'],
    ['dominio/MySession.ts', 'alunni/AlunniController.ts', 'upwards'],
    ['shell/MyLayout.tsx', 'alunni/AlunniController.ts', 'upwards'],
    ['dao/formati/fileAlunni.ts', 'dao/DatabaseService.ts', 'a reader reaches the data'],
    ['lib/Utility.ts', 'dao/Classe.ts', 'upwards'],
    ['platform/appInfo.ts', 'dao/Classe.ts', 'upwards'],
    ['lib/Utility.ts', 'platform/links.ts', 'upwards'],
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
    conCerchio.set('dao/Classe.ts', [...(g.get('dao/Classe.ts') ?? []), 'dominio/MySession.ts']);
    expect(cerchi(conCerchio).some((c) => c.includes('dao/Classe.ts'))).toBe(true);
  });

  it('leaves the session to the callers: the data layer and the adapters never import it', () => {
    const verso = [...g].filter(
      ([f, deps]) => /^(dao|platform)\//.test(f) && deps.some((d) => d === 'dominio/MySession.ts'),
    );
    expect(verso.map(([f]) => f)).toEqual([]);
  });
});

describe("the project's file names", () => {
  it('never differ only in letter case, extensions aside', () => {
    expect(gemelliDiCaso(fileDelProgetto())).toEqual([]);
  });

  it('finds two names that differ only in letter case', () => {
    const percorsi = [
      'src/alunni/RuotaClasse.tsx',
      'src/alunni/ruotaClasse.ts',
      'src/alunni/RuotaClasse.css',
    ];
    expect(gemelliDiCaso([...percorsi, 'src/alunni/ElencoAlunniScreen.tsx'])).toEqual([
      ['src/alunni/RuotaClasse', 'src/alunni/ruotaClasse'],
    ]);
  });
});
