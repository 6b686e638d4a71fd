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
      unlink: (path) => void unlink(path),
      exists,
      exportFile: (path) => {
        const db = new sqlite3.oo1.DB(file(path), 'r');
        try {
          return sqlite3.capi.sqlite3_js_db_export(db);
        } finally {
          db.close();
        }
      },
      importFile: (path, bytes) => {
        unlink(path);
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
