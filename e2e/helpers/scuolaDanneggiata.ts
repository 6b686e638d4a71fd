import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  ALTER_INTERROGAZIONI_DA_VALUTARE,
  ALTER_INTERROGAZIONI_VOTO,
  CREATE_ALUNNI,
  CREATE_ASSENZE_V4,
  CREATE_CLASSI,
  CREATE_INTERROGAZIONI,
  CREATE_INTERROGAZIONI_INDICI,
} from '../../src/dao/schema';

let sqlite: Promise<Sqlite3Static> | undefined;

/** The figures of the school `fileScuola` builds. */
export const SCUOLA = { classi: 20, alunni: 500, interrogazioni: 20_000, assenze: 5_000 };

/**
 * A school's database as the app's own schema makes it (20 classes of 25 students, 20,000
 * questionings, 5,000 absences), built with the stock library, and the root page of each table.
 */
export async function fileScuola(): Promise<{
  bytes: Uint8Array;
  radici: Record<string, number>;
  pagina: number;
  /** The pages of each table or index by kind ('leaf', 'internal'), as SQLite's page statistics tell. */
  pagine: (nome: string, tipo: string) => number[];
}> {
  sqlite ??= sqlite3InitModule();
  const sqlite3 = await sqlite;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const sql of [
      CREATE_CLASSI,
      CREATE_ALUNNI,
      CREATE_INTERROGAZIONI,
      ...CREATE_INTERROGAZIONI_INDICI,
      CREATE_ASSENZE_V4,
      ...ALTER_INTERROGAZIONI_VOTO,
      ALTER_INTERROGAZIONI_DA_VALUTARE,
      'PRAGMA user_version = 4',
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20)
       INSERT INTO classi (ID, NOME, DESCRIZIONE, NUM_ALUNNI) SELECT i, 'CLASSE ' || i, 'Corso ' || i, 25 FROM n`,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
       INSERT INTO alunni SELECT i, 1 + (i - 1) / 25, 1 + (i - 1) % 25, 'COGNOME' || i, 'Nome' || i, 40 FROM n`,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
       INSERT INTO interrogazioni (ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE)
       SELECT i, 1 + i % 500, 1 + (i % 500) / 25, printf('2026-%02d-%02d 09:%02d:00', 1 + i % 12, 1 + i % 28, i % 60),
              CASE WHEN i % 3 THEN 'S' ELSE 'M' END, CASE WHEN i % 4 THEN NULL ELSE 7.5 END, NULL, 0 FROM n`,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
       INSERT INTO assenze SELECT 1 + i % 500, printf('2026-%02d-10', 1 + i / 500) FROM n`,
    ])
      db.exec(sql);
    const radici = Object.fromEntries(
      db
        .selectArrays("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'")
        .map(([n, r]) => [n, Number(r)]),
    );
    const pagina = Number(db.selectValue('PRAGMA page_size'));
    const statistiche = db.selectArrays('SELECT name, pagetype, pageno FROM dbstat ORDER BY pageno');
    const pagine = (nome: string, tipo: string) =>
      statistiche.filter(([n, t]) => n === nome && t === tipo).map(([, , p]) => Number(p));
    return { bytes: sqlite3.capi.sqlite3_js_db_export(db), radici, pagina, pagine };
  } finally {
    db.close();
  }
}

/** `bytes` with pages `numeri` (counted from 1) zeroed, as a failing disk leaves them. */
export function azzeraPagine(bytes: Uint8Array, pagina: number, ...numeri: number[]): number[] {
  const b = bytes.slice();
  for (const n of numeri) b.fill(0, (n - 1) * pagina, n * pagina);
  return [...b];
}
