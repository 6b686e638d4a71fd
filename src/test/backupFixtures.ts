import { esportaDatabase } from '../dao/Backup';
import { getSqliteEngine } from '../platform/sqlite';
import type { Statement } from '../platform/sqlite/protocol';

const LAVORO = '/fixture-backup.db';

/**
 * A backup made the way an attacker would: the engine itself runs `statements` on a copy of
 * `base` (by default, a backup of the current data) and gives back the file's bytes.
 */
export async function fileAlterato(statements: string[], base?: Uint8Array): Promise<Uint8Array> {
  const engine = await getSqliteEngine();
  // An empty `base` starts from a new, empty file.
  if (base?.length === 0) await engine.deleteDatabase(LAVORO);
  else await engine.importDatabase(LAVORO, base ?? (await esportaDatabase()));
  const c = await engine.open(LAVORO);
  try {
    await engine.run(
      c,
      statements.map((sql): Statement => ({ sql, kind: 'run' })),
      false,
    );
  } finally {
    await engine.close(c);
  }
  const bytes = await engine.exportDatabase(LAVORO);
  await engine.deleteDatabase(LAVORO);
  return bytes;
}

/** Every schema object of the app's database, to compare with what our own code creates. */
export async function schemaDi(rawQuery: (sql: string) => Promise<unknown[]>) {
  return rawQuery(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY name",
  );
}
