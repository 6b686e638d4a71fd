import type { Database as Oo1Db, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

export const POOL_NAME = 'zorbeta-pool';
/**
 * The pool's folder in the origin's private file system (the library's default for this name).
 * The start-up script of index.html looks for it: a browser without it holds no data yet.
 */
export const POOL_DIRECTORY = '.zorbeta-pool';
import type { FileStore } from './oo1Engine';

/**
 * Database files in an OPFS SAH pool. Journals are truncated rather than deleted at commit: in
 * the pool, deleting and re-creating the journal rewrites and flushes the header of its slot
 * twice per transaction, which made a commit about half again as slow. TRUNCATE is as safe as
 * DELETE; `synchronous` stays FULL.
 */
export function poolFileStore(pool: SAHPoolUtil): FileStore {
  return {
    openDb: (path, readOnly) => {
      // The constructor takes oo1's options object too, though its type names only the file name.
      const PoolDb = pool.OpfsSAHPoolDb as unknown as new (o: { filename: string; flags: string }) => Oo1Db;
      if (readOnly) return new PoolDb({ filename: path, flags: 'r' });
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        db.exec('PRAGMA journal_mode=TRUNCATE');
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    },
    unlink: (path) => {
      pool.unlink(path);
      pool.unlink(`${path}-journal`);
    },
    exists: (path) => pool.getFileNames().includes(path),
    // The pool holds a fixed number of files: a repair or an import beside the teacher's database
    // (its copy, the original kept aside, their journals) would otherwise find no slot left.
    prepara: async (path) => {
      const presenti = new Set(pool.getFileNames());
      const nuovi = [path, `${path}-journal`].filter((p) => !presenti.has(p)).length;
      const servono = Number(pool.getFileCount()) + nuovi;
      if (Number(pool.getCapacity()) < servono) await pool.reserveMinimumCapacity(servono);
    },
    exportFile: (path) => pool.exportFile(path),
    importFile: async (path, bytes) => {
      pool.unlink(`${path}-journal`);
      // importDb checks the SQLite header and throws on anything else.
      await pool.importDb(path, bytes);
    },
  };
}
