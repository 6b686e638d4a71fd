// The backup figures: checking and importing a sound file of a large school, through the app's
// own import on the real browser engine.
import { importaDatabase, verificaBackup } from '../../src/dao/Backup';
import { DatabaseService, DB_VERSION } from '../../src/dao/DatabaseService';
import { getSqliteEngine, openDatabase } from '../../src/platform/sqlite';

export const SCUOLA = { classi: 1000, alunni: 30_000, interrogazioni: 30_000 };
const FILE = '/bench-scuola.db';

export interface SampleBackup {
  /** Milliseconds to check the file, as after the teacher picks it. */
  controllo: number;
  /** Milliseconds to import it once the teacher confirms. */
  importazione: number;
  byte: number;
}

/** A sound backup of `SCUOLA`, made with the app's own schema: 30 students a class, a draw each. */
async function fileScuola(): Promise<Uint8Array> {
  const db = await openDatabase(FILE, {
    version: DB_VERSION,
    onCreate: DatabaseService._onCreate,
    onUpgrade: DatabaseService._onUpgrade,
  });
  const per = SCUOLA.alunni / SCUOLA.classi;
  const serie = (n: number) => `WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c WHERE i<${n})`;
  await db.transaction(async (txn) => {
    await txn.execute(
      `${serie(SCUOLA.classi)} INSERT INTO classi (ID, NOME, DESCRIZIONE, NUM_ALUNNI) SELECT i, 'CLASSE ' || i, 'corso ' || (i % 7), ${per} FROM c`,
    );
    await txn.execute(
      `${serie(SCUOLA.alunni)} INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) SELECT i, (i - 1) / ${per} + 1, (i - 1) % ${per} + 1, 'COGNOME' || i, 'Nome' || i, 1 FROM c`,
    );
    await txn.execute(
      `${serie(SCUOLA.interrogazioni)} INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) SELECT i, (i - 1) / ${per} + 1, '2026-11-12 09:41:00', 'S' FROM c`,
    );
  });
  await db.close();
  const engine = await getSqliteEngine();
  const bytes = await engine.exportDatabase(FILE);
  await engine.deleteDatabase(FILE);
  return bytes;
}

/** Checks and imports the school's file `runs` times; each run starts from a fresh copy of the bytes. */
export async function misuraBackup(runs: number): Promise<SampleBackup[]> {
  const file = await fileScuola();
  const samples: SampleBackup[] = [];
  for (let i = 0; i < runs; i++) {
    const bytes = file.slice();
    const t0 = performance.now();
    const verifica = await verificaBackup(bytes);
    const t1 = performance.now();
    const importa = await importaDatabase(bytes);
    const t2 = performance.now();
    if (!verifica.ok || !importa.ok || importa.alunni !== SCUOLA.alunni)
      throw new Error(`the school's file was not imported: ${JSON.stringify({ verifica, importa })}`);
    samples.push({ controllo: t1 - t0, importazione: t2 - t1, byte: file.length });
  }
  return samples;
}
