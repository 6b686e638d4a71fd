import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createOo1Engine } from './oo1Engine';
import type { SqliteEngine } from './protocol';

let modulePromise: Promise<Sqlite3Static> | undefined;
let engines = 0;

/**
 * The same wasm build in-process, for Node. Files live in the engine's memory file system;
 * each engine gets a folder of its own, so every test can start from an empty "device".
 */
export async function createNodeEngine(): Promise<SqliteEngine> {
  modulePromise ??= sqlite3InitModule();
  const sqlite3 = await modulePromise;
  const prefix = `/node-engine-${++engines}-`;
  const file = (path: string) => prefix + path.replace(/^\/+/, '').replace(/\//g, '_');
  const unlink = (path: string) =>
    sqlite3.wasm.xCallWrapped('sqlite3__wasm_vfs_unlink', 'int', ['sqlite3_vfs*', 'string'], 0, file(path));
  // The bytes each file was last given whole: SQLite serialises a file through its own reading of
  // it, which fails or differs on a damaged file (cut short, a zeroed first page, a wrong page
  // size), where a device gives back its bytes as stored. Every write transaction raises the
  // header's change counter, so an equal counter means the file is as it was given.
  const dati = new Map<string, Uint8Array>();
  const contatore = (b: Uint8Array) => b.subarray(24, 28).join(',');
  const exists = (path: string) => {
    try {
      new sqlite3.oo1.DB(file(path), 'r').close();
      return true;
    } catch {
      return false;
    }
  };
  return createOo1Engine(
    sqlite3,
    {
      openDb: (path, readOnly) => new sqlite3.oo1.DB(file(path), readOnly ? 'r' : 'c'),
      unlink: (path) => {
        dati.delete(path);
        void unlink(path);
      },
      exists,
      exportFile: (path) => {
        const crudi = dati.get(path);
        let serializzati: Uint8Array;
        try {
          const db = new sqlite3.oo1.DB(file(path), 'r');
          try {
            serializzati = sqlite3.capi.sqlite3_js_db_export(db);
          } finally {
            db.close();
          }
        } catch (error) {
          if (crudi) return crudi.slice();
          throw error;
        }
        if (crudi && contatore(crudi) === contatore(serializzati)) return crudi.slice();
        dati.delete(path);
        return serializzati;
      },
      importFile: (path, bytes) => {
        unlink(path);
        dati.set(path, bytes.slice());
        sqlite3.capi.sqlite3_js_posix_create_file(file(path), bytes);
      },
    },
    'node-memory',
  );
}

/**
 * An engine whose files live in memory, apart from the teacher's database: the same build runs
 * in Node and in a browser worker of its own (the check of a picked backup).
 */
export const createMemoryEngine = createNodeEngine;
