import { getSqliteEngine, type Row, type SqliteEngine, type SqlValue } from '../platform/sqlite';
import type { Statement } from '../platform/sqlite/protocol';
import { costruisciDatabase } from './backupCopia';
import { validaRighe } from './backupRighe';
import { colonneDi, COLONNE, type Tabella } from './backupSorgente';
import { DatabaseService, DB_VERSION } from './DatabaseService';

/** Where the file as it was is kept after a repair, for "Esporta dati". */
export const ORIGINALE = '/zorbeta-originale.db';
/** Where the repair reads a copy of the file, so the original is never written. */
const COPIA = '/zorbeta-riparazione.db';
const RIGHE_PER_LETTURA = 1000;

export type Conteggi = Record<Tabella, number>;

/** What a repair saved and what it could not. */
export interface EsitoRiparazione {
  recuperati: Conteggi;
  persi: Conteggi;
}

const rows = (sql: string, args?: SqlValue[]): Statement => ({ sql, args, kind: 'rows' });
const run = (sql: string): Statement => ({ sql, kind: 'run' });
const zero = (): Conteggi => ({ classi: 0, alunni: 0, interrogazioni: 0, assenze: 0 });

async function prova<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

/**
 * The rows of one table that can still be read: slices in rowid order, and past a slice that
 * fails (a damaged page), the next rowids one slice further on; `persi` counts what the table
 * says it holds beyond what was read.
 */
async function leggiTabella(
  engine: SqliteEngine,
  c: number,
  tabella: Tabella,
  versione: number,
): Promise<{ righe: Row[]; attese: number }> {
  const colonne = colonneDi(tabella, versione)
    .map((col) => `${col} AS ${col}`)
    .join(', ');
  const righe: Row[] = [];
  const [conta] =
    (await prova(() =>
      engine.run(c, [rows(`SELECT count(*) AS N, max(rowid) AS M FROM ${tabella}`)], false),
    )) ?? [];
  const attese = Number(conta?.rows?.[0]?.N ?? 0);
  const massimo = Number(conta?.rows?.[0]?.M ?? 0);
  let dopo = 0;
  for (let giri = 0; giri < 1_000_000 && dopo < massimo; giri++) {
    const parte = await prova(() =>
      engine.run(
        c,
        [
          rows(`SELECT rowid AS _R, ${colonne} FROM ${tabella} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [
            dopo,
            RIGHE_PER_LETTURA,
          ]),
        ],
        false,
      ),
    );
    const letti = parte?.[0]?.rows;
    if (!letti) {
      dopo += RIGHE_PER_LETTURA;
      continue;
    }
    righe.push(...letti);
    if (letti.length < RIGHE_PER_LETTURA) break;
    dopo = Number(letti[letti.length - 1]._R);
  }
  return { righe, attese: Math.max(attese, righe.length) };
}

/**
 * Rebuilds the teacher's database from what can still be read, keeping the file as it was at
 * `ORIGINALE`: triggers and views go, a view in place of one of our tables leaves that table
 * empty, indexes are built again by our own schema, and every row read goes through the rules of
 * a backup (a row that breaks one is left out and counted). The database must not be open.
 */
export async function riparaDatabase(): Promise<EsitoRiparazione> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  const originale = await engine.exportDatabase(path);
  await engine.importDatabase(ORIGINALE, originale);
  await engine.importDatabase(COPIA, originale);
  const recuperati = zero();
  const persi = zero();
  let c: number | undefined;
  try {
    c = await engine.open(COPIA);
    const connessione = c;
    const [schema, versioni] = await engine.run(
      connessione,
      [rows('SELECT type, name, lower(name) AS nome, sql FROM sqlite_master'), rows('PRAGMA user_version')],
      false,
    );
    // Nothing of the file's own code runs while it is read.
    for (const o of schema.rows ?? []) {
      if (o.type === 'trigger' || o.type === 'view')
        await prova(() =>
          engine.run(
            connessione,
            [run(`DROP ${String(o.type).toUpperCase()} "${String(o.name).replace(/"/g, '""')}"`)],
            false,
          ),
        );
    }
    const versione = Math.min(
      DB_VERSION,
      Math.max(1, Number(Object.values(versioni.rows?.[0] ?? {})[0] ?? 1)),
    );
    const tabelle = new Set((schema.rows ?? []).filter((o) => o.type === 'table').map((o) => String(o.nome)));
    const lette: Record<Tabella, Row[]> = { classi: [], alunni: [], interrogazioni: [], assenze: [] };
    for (const t of Object.keys(COLONNE) as Tabella[]) {
      if (!tabelle.has(t) || (versione < 2 && (t === 'interrogazioni' || t === 'assenze'))) continue;
      const { righe, attese } = await leggiTabella(engine, connessione, t, versione);
      lette[t] = righe;
      persi[t] += attese - righe.length;
    }
    const sequenze = tabelle.has('sqlite_sequence')
      ? ((await prova(
          async () =>
            (await engine.run(connessione, [rows('SELECT name, seq FROM sqlite_sequence')], false))[0].rows,
        )) ?? [])
      : [];
    const scartate = zero();
    const dati = validaRighe(versione, { ...lette, sequenze }, scartate);
    for (const t of Object.keys(scartate) as Tabella[]) persi[t] += scartate[t];
    recuperati.classi = dati.classi.length;
    recuperati.alunni = dati.alunni.length;
    recuperati.interrogazioni = dati.interrogazioni.filter((r) => r[4] !== 'R').length;
    recuperati.assenze = dati.assenze.length;
    await engine.close(connessione);
    c = undefined;
    const nuovo = await costruisciDatabase(dati);
    await engine.importDatabase(path, nuovo);
  } finally {
    if (c !== undefined) await engine.close(c).catch(() => undefined);
    await engine.deleteDatabase(COPIA).catch(() => undefined);
  }
  return { recuperati, persi };
}

const quanti = (n: number, uno: string, molti: string) =>
  `${n.toLocaleString('it-IT')} ${n === 1 ? uno : molti}`;

/** "Recuperati 2 classi, 5 alunni, 3 interrogazioni." and what was lost, if anything. */
export function descriviRiparazione({ recuperati, persi }: EsitoRiparazione): string {
  const elenco = (c: Conteggi, tutti: boolean) =>
    [
      [c.classi, 'classe', 'classi'],
      [c.alunni, 'alunno', 'alunni'],
      [c.interrogazioni, 'interrogazione', 'interrogazioni'],
      [c.assenze, 'assenza', 'assenze'],
    ]
      .filter(([n], i) => (tutti ? i < 3 || (n as number) > 0 : (n as number) > 0))
      .map(([n, uno, molti]) => quanti(n as number, uno as string, molti as string))
      .join(', ');
  const persiTesto = elenco(persi, false);
  return `Recuperati ${elenco(recuperati, true)}.${persiTesto ? ` Non recuperati: ${persiTesto}.` : ' Non è andato perso nulla.'}`;
}

/** The file as it was before the last repair, for "Esporta dati"; undefined without one. */
export async function fileOriginale(): Promise<Uint8Array | undefined> {
  const engine = await getSqliteEngine();
  return (await engine.exists(ORIGINALE)) ? engine.exportDatabase(ORIGINALE) : undefined;
}
