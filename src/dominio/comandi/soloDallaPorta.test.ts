import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../..');
const SCRIVE =
  /\.(rawInsert|rawUpdate|rawDelete|insert|update|delete|execute|transaction)\(|\b(inTransazione|deleteDatabase)\(/;

/** What writes without being a write of the teacher's data, and why it needs no command. */
const FUORI_PORTA: Record<string, string> = {
  // Drops the absences of students that no longer exist: rows of no class, which no one names.
  'Assenze.caricaOggi': 'housekeeping of a read',
  // Compacts the file it copies: no row changes.
  esportaDatabase: 'VACUUM before a copy',
  // Checks a picked file in a database of its own, in memory: the teacher's data stay as they are.
  verificaBackup: 'a check in a scratch database',
  // Frees the file a repair kept aside as it was: the database and its rows stay as they are.
  'FileOriginale.scarta': "discarding a repair's kept original",
};

function sorgenti(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return p === join(SRC, 'test') ? [] : sorgenti(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name) ? [relative(SRC, p)] : [];
  });
}

const albero = (file: string, testo = readFileSync(join(SRC, file), 'utf8')) =>
  ts.createSourceFile(file, testo, ts.ScriptTarget.Latest, true);

/** Every function, method and member of `dao/` by name (`Classe.eliminaClasse`, `contaERileggi`), with its text. */
function membriDao(): Map<string, string> {
  const membri = new Map<string, string>();
  for (const f of sorgenti(SRC).filter((f) => f.startsWith('dao/'))) {
    for (const st of albero(f).statements) {
      if (ts.isFunctionDeclaration(st) && st.name) membri.set(st.name.text, st.getText());
      if (ts.isClassDeclaration(st) && st.name)
        for (const m of st.members)
          if (m.name && ts.isIdentifier(m.name)) membri.set(`${st.name.text}.${m.name.text}`, m.getText());
      if (ts.isVariableStatement(st))
        for (const d of st.declarationList.declarations) {
          if (!ts.isIdentifier(d.name) || !d.initializer) continue;
          if (ts.isObjectLiteralExpression(d.initializer))
            for (const p of d.initializer.properties)
              if (p.name && ts.isIdentifier(p.name)) membri.set(`${d.name.text}.${p.name.text}`, p.getText());
          membri.set(d.name.text, d.initializer.getText());
        }
    }
  }
  return membri;
}

/** The members of `dao/` that write, directly or through another one that does. */
function scrittureDao(): Set<string> {
  const membri = membriDao();
  const scrivono = new Set([...membri].filter(([, testo]) => SCRIVE.test(testo)).map(([n]) => n));
  for (let cresce = true; cresce;) {
    cresce = false;
    for (const [nome, testo] of membri) {
      if (scrivono.has(nome)) continue;
      const chiama = [...scrivono].some((s) =>
        new RegExp(`\\b${s.split('.').pop()}\\(|= \\w+\\.${s.split('.').pop()};`).test(testo),
      );
      if (chiama) {
        scrivono.add(nome);
        cresce = true;
      }
    }
  }
  for (const n of Object.keys(FUORI_PORTA)) scrivono.delete(n);
  return scrivono;
}

/** The writes of `dao/` that `file` reaches by a call of its own: `Classe.eliminaClasse(...)`, `riceviClasse(...)`, `alunno.incrementaNumeroSorteggi(...)`. */
function scrittureChiamate(file: string, scrittura: Set<string>, testo?: string): string[] {
  const sf = albero(file, testo);
  const daDao = new Map<string, string>();
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const modulo = relative(SRC, resolve(dirname(join(SRC, file)), st.moduleSpecifier.text));
    if (!modulo.startsWith('dao/')) continue;
    const nomi = st.importClause?.namedBindings;
    if (nomi && ts.isNamedImports(nomi))
      for (const e of nomi.elements) daDao.set(e.name.text, (e.propertyName ?? e.name).text);
  }
  const metodi = new Set([...scrittura].filter((s) => s.includes('.')).map((s) => s.split('.')[1]));
  const trovate: string[] = [];
  const visita = (n: ts.Node) => {
    if (ts.isCallExpression(n)) {
      const c = n.expression;
      if (ts.isIdentifier(c) && daDao.has(c.text) && scrittura.has(daDao.get(c.text)!)) trovate.push(c.text);
      if (ts.isPropertyAccessExpression(c)) {
        const oggetto = ts.isIdentifier(c.expression) ? daDao.get(c.expression.text) : undefined;
        const nome = `${oggetto}.${c.name.text}`;
        if (
          oggetto
            ? scrittura.has(nome)
            : metodi.has(c.name.text) && /^[a-z]/.test(c.name.text) && istanza(c.name.text)
        )
          trovate.push(oggetto ? nome : `.${c.name.text}`);
      }
    }
    ts.forEachChild(n, visita);
  };
  // A record's own method that writes (`alunno.incrementaNumeroSorteggi`), on whatever holds the record.
  const istanza = (m: string) =>
    [...scrittura].some((s) => s.endsWith(`.${m}`) && /^[A-Z]/.test(s)) && ISTANZA.has(m);
  visita(sf);
  return trovate.map((t) => `${file}: ${t}`);
}

/** The records' methods that write: few, and named nowhere else. */
const ISTANZA = new Set(['incrementaNumeroSorteggi']);

/**
 * Where a write may be called from: the data layer itself and the commands. Sync's writes run
 * inside its own named commands and inside the door's observer, in the door's transaction.
 */
const PORTA = /^(dao\/|dominio\/comandi\/|dominio\/sync\/)/;

describe('the writes of the data layer', () => {
  const scrittura = scrittureDao();

  it('are found where they are', () => {
    expect(
      [
        'Classe.inserisciNuovaClasse',
        'Assenze.salva',
        'contaERileggi',
        'riceviClasse',
        'importaDatabase',
        'DatabaseService.delDatabase',
      ].filter((n) => !scrittura.has(n)),
    ).toEqual([]);
    expect(scrittura.has('Classe.getElencoClassi')).toBe(false);
  });

  it('are reached only through the door of the named commands', () => {
    const fuori = sorgenti(SRC)
      .filter((f) => !PORTA.test(f))
      .flatMap((f) => scrittureChiamate(f, scrittura));
    expect(fuori).toEqual([]);
  });

  it.each([
    ["import { Classe } from '../dao/Classe';\nvoid Classe.eliminaClasse('1');", 'Classe.eliminaClasse'],
    ["import { riceviClasse } from '../dao/riceviClasse';\nvoid riceviClasse(d, x);", 'riceviClasse'],
    ["import { Assenze as A } from '../dao/Assenze';\nvoid A.salva('1', true);", 'Assenze.salva'],
    [
      'export const f = (a: { incrementaNumeroSorteggi(): void }) => a.incrementaNumeroSorteggi();',
      '.incrementaNumeroSorteggi',
    ],
  ])('finds a write planted outside the door: %s', (testo, attesa) => {
    expect(scrittureChiamate('classi/Finto.ts', scrittura, testo)).toEqual([`classi/Finto.ts: ${attesa}`]);
  });
});
