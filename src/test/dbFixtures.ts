import { esegui } from '../dominio/comandi';
import { anteprimaElenco } from '../dao/formati/elencoIncollato';
import type { SceltaColonne } from '../dao/formati/fileAlunni';
import { DatabaseService } from '../dao/DatabaseService';
import type { Row, SqlValue } from '../platform/sqlite';

/** Reads the app's database directly, to look at what the data operations stored. */
export async function sql(query: string, args: SqlValue[] = []): Promise<Row[]> {
  return (await DatabaseService.db).rawQuery(query, args);
}

/** Every student row, by id. */
export const alunniRows = (where = '1=1', args: SqlValue[] = []) =>
  sql(
    `SELECT ID, ID_CLASSE, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI FROM alunni WHERE ${where} ORDER BY ID`,
    args,
  );

/** Every class row, by id. */
export const classiRows = () => sql('SELECT ID, NOME, DESCRIZIONE, NUM_ALUNNI FROM classi ORDER BY ID');

export const numAlunni = async (idClasse: string | number) =>
  (await sql('SELECT NUM_ALUNNI FROM classi WHERE ID=?', [idClasse]))[0]?.NUM_ALUNNI;

/** A stored class, with `placeholders` students made the way a new class makes them. */
export async function aClass({
  nome = '3A',
  descrizione = 'Informatica',
  placeholders = 0,
} = {}): Promise<string> {
  const id = await esegui('nuovaClasse', { nome, descrizione, numeroAlunni: placeholders });
  if (id <= 0) throw new Error(`class ${nome} ${descrizione} was not stored`);
  return String(id);
}

/** Stores students one by one, each as [cognome, nome] or [cognome, nome, numEstrazioni]. */
export async function withStudents(idClasse: string, students: [string, string, number?][]): Promise<void> {
  for (const [cognome, nome, n = 0] of students) {
    if ((await esegui('nuovoAlunno', { nome, cognome, idClasse, numEstrazioni: n })) === undefined)
      throw new Error(`${cognome} not stored`);
  }
}

/**
 * Makes SQLite refuse the writes matching `when` on `table`, as a full disk or a damaged file
 * would, so a test can watch what an operation leaves behind when one of its statements fails.
 */
export async function failWrites(
  table: 'classi' | 'alunni' | 'interrogazioni',
  on: 'INSERT' | 'UPDATE' | 'DELETE',
  when = '1',
): Promise<void> {
  const row = on === 'DELETE' ? 'OLD' : 'NEW';
  await (
    await DatabaseService.db
  ).execute(
    `CREATE TRIGGER fail_${table}_${on.toLowerCase()} BEFORE ${on} ON ${table} WHEN ${when.replace(/\brow\b/g, row)} BEGIN SELECT RAISE(ABORT, 'disk says no'); END`,
  );
}

/** The table names, to see that no input changed the schema. */
export const tables = async () =>
  (
    await sql("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
  ).map((r) => r.name);

/** A student added as the student form adds it: 1 when it was stored, 0 when its class is gone. */
export async function nuovoAlunno(nome: string, cognome: string, idClasse: string, numEstrazioni: number) {
  return (await esegui('nuovoAlunno', { nome, cognome, idClasse, numEstrazioni })) === undefined ? 0 : 1;
}

/** A student deleted as its card deletes it: the classes whose count went down, none without the student. */
export async function eliminaAlunno(idAlunno: string) {
  return (await esegui('eliminaAlunno', { idAlunno }))?.aggiornate;
}

/**
 * A typed or pasted list stored as the bulk screen stores it: the preview of the text under the
 * teacher's choices, then the insert command with the students the preview shows. Returns how
 * many were stored.
 */
export async function incollaElenco(idClasse: string, testo: string, scelte: Partial<SceltaColonne> = {}) {
  return esegui('inserisciDaFile', { idClasse, alunni: anteprimaElenco(testo, scelte).alunni.alunni });
}
