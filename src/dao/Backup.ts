import { getSqliteEngine } from '../platform/sqlite';
import { Cambiamenti } from './Cambiamenti';
import { DatabaseService, DB_VERSION } from './DatabaseService';

const HEADER = 'SQLite format 3\0';
const VERIFICA = '/zorbeta-verifica.db';

/** The columns a backup must have for the app to read it. */
const COLONNE: Record<string, string[]> = {
  classi: ['ID', 'NOME', 'DESCRIZIONE', 'NUM_ALUNNI'],
  alunni: ['ID', 'ID_CLASSE', 'PROGRESSIVO', 'COGNOME', 'NOME', 'NUM_ESTRAZIONI'],
};

export type EsitoVerifica =
  { ok: true; classi: number; alunni: number; versione: number } | { ok: false; motivo: string };

export const MOTIVI = {
  nonSqlite: 'Il file scelto non è un archivio di Zorbeta.',
  danneggiato: 'Il file scelto è danneggiato: i dati attuali non sono stati toccati.',
  altraApp: 'Il file scelto non contiene dati di Zorbeta.',
  versione: "Il file scelto viene da una versione più recente di Zorbeta: aggiorna l'app e riprova.",
} as const;

const hasHeader = (bytes: Uint8Array) =>
  bytes.length >= 512 && new TextDecoder().decode(bytes.subarray(0, HEADER.length)) === HEADER;

/** The whole database as one file (a consistent copy: the connection is closed meanwhile). */
export async function esportaDatabase(): Promise<Uint8Array> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  await DatabaseService.db; // the file exists and has its schema
  await DatabaseService.closeDatabase();
  try {
    return await engine.exportDatabase(path);
  } finally {
    DatabaseService.database = await DatabaseService.init();
  }
}

/** Checks that `bytes` are a sound SQLite database of this app, without touching the current data. */
export async function verificaBackup(bytes: Uint8Array): Promise<EsitoVerifica> {
  if (!hasHeader(bytes)) return { ok: false, motivo: MOTIVI.nonSqlite };
  const engine = await getSqliteEngine();
  await engine.deleteDatabase(VERIFICA).catch(() => undefined);
  try {
    await engine.importDatabase(VERIFICA, bytes);
  } catch {
    return { ok: false, motivo: MOTIVI.danneggiato };
  }
  let connection: number | undefined;
  try {
    connection = await engine.open(VERIFICA);
    const [integrita, versione, classiCols, alunniCols] = await engine.run(
      connection,
      [
        { sql: 'PRAGMA integrity_check', kind: 'rows' },
        { sql: 'PRAGMA user_version', kind: 'rows' },
        { sql: "SELECT name FROM pragma_table_info('classi')", kind: 'rows' },
        { sql: "SELECT name FROM pragma_table_info('alunni')", kind: 'rows' },
      ],
      false,
    );
    const ok = integrita.rows?.length === 1 && Object.values(integrita.rows[0])[0] === 'ok';
    if (!ok) return { ok: false, motivo: MOTIVI.danneggiato };
    const has = (rows: typeof classiCols.rows, table: string) => {
      const names = new Set((rows ?? []).map((r) => String(r.name).toUpperCase()));
      return COLONNE[table].every((c) => names.has(c));
    };
    if (!has(classiCols.rows, 'classi') || !has(alunniCols.rows, 'alunni'))
      return { ok: false, motivo: MOTIVI.altraApp };
    const v = Number(Object.values(versione.rows?.[0] ?? {})[0] ?? 0);
    if (v < 1) return { ok: false, motivo: MOTIVI.altraApp };
    if (v > DB_VERSION) return { ok: false, motivo: MOTIVI.versione };
    const [conta] = await engine.run(
      connection,
      [
        {
          sql: 'SELECT (SELECT count(*) FROM classi) AS C, (SELECT count(*) FROM alunni) AS A',
          kind: 'rows',
        },
      ],
      false,
    );
    const r = conta.rows?.[0] ?? {};
    return { ok: true, classi: Number(r.C), alunni: Number(r.A), versione: v };
  } catch {
    return { ok: false, motivo: MOTIVI.danneggiato };
  } finally {
    if (connection !== undefined) await engine.close(connection).catch(() => undefined);
    await engine.deleteDatabase(VERIFICA).catch(() => undefined);
  }
}

/**
 * Replaces every class and student with those of a backup, only once the file is checked
 * sound. If the replacement fails, the previous data are put back.
 */
export async function importaDatabase(bytes: Uint8Array): Promise<EsitoVerifica> {
  const esito = await verificaBackup(bytes);
  if (!esito.ok) return esito;
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  const precedenti = await esportaDatabase();
  await DatabaseService.closeDatabase();
  try {
    await engine.importDatabase(path, bytes);
    DatabaseService.database = await DatabaseService.init();
    Cambiamenti.annunciaTutto();
    return esito;
  } catch (error) {
    await engine.importDatabase(path, precedenti);
    DatabaseService.database = await DatabaseService.init();
    throw error;
  }
}
