import type { SqliteEngine, Statement } from './protocol';

/** Called with the SQL of each write statement, or with nothing when the whole file changes. */
type Listener = (sql?: string) => void;
const listeners = new Set<Listener>();

// Transaction control changes nothing by itself; everything else sent to run may write.
const CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

export const isWrite = (s: Statement) => s.kind === 'run' && !CONTROL.test(s.sql);

/**
 * Calls `listener` synchronously each time a write is about to reach the engine (statements
 * that change data, a deleted or replaced file), before it can commit. Copies of the data kept
 * outside the database drop themselves here, so none outlives a change it has not seen.
 */
export function onWriteIssued(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(sql?: string) {
  for (const l of listeners) {
    try {
      l(sql);
    } catch {
      // A listener's failure must not stop the write.
    }
  }
}

/** The engine with every write announced to `onWriteIssued` listeners first. */
export function watchWrites(engine: SqliteEngine): SqliteEngine {
  return {
    name: engine.name,
    open: (path) => engine.open(path),
    run: (connection, statements, atomic) => {
      for (const s of statements) if (isWrite(s)) announce(s.sql);
      return engine.run(connection, statements, atomic);
    },
    close: (connection) => engine.close(connection),
    deleteDatabase: (path) => {
      announce();
      return engine.deleteDatabase(path);
    },
    exists: (path) => engine.exists(path),
    exportDatabase: (path) => engine.exportDatabase(path),
    importDatabase: (path, bytes) => {
      announce();
      return engine.importDatabase(path, bytes);
    },
  };
}
