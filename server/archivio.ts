import { SQLite } from '@hocuspocus/extension-sqlite';
import BetterSqlite3 from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS "documents" ("name" varchar(255) NOT NULL, "data" blob NOT NULL, UNIQUE(name));
CREATE TABLE IF NOT EXISTS "chiuse" ("name" TEXT PRIMARY KEY) WITHOUT ROWID;
`;

/**
 * The documents' SQLite file: Hocuspocus's SQLite extension, with a tombstone table for the
 * classes whose code was changed. A closed class keeps only its name; its state is deleted and
 * overwritten on disk, and no later store brings it back.
 */
export class ArchivioClassi extends SQLite {
  readonly file: string;

  constructor(file: string) {
    super({ database: file, schema: SCHEMA });
    this.file = file;
    this.configuration.fetch = async ({ documentName }) => this.leggi(documentName);
    this.configuration.store = async ({ documentName, state }) => {
      this.scrivi(documentName, state);
    };
  }

  /** Opens the file before the server takes connections, so a wrong folder fails the start, not a class. */
  apri(): void {
    // Several instances on one machine may share the file: WAL lets them read while one writes,
    // and the timeout makes a writer wait for another instead of failing.
    const db = new BetterSqlite3(this.file, { timeout: 5000 });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // Deleted pages are zeroed, so a closed class's marks do not linger in free space.
    db.pragma('secure_delete = ON');
    db.exec(SCHEMA);
    this.db = db;
  }

  /** The extension would open the file on its own; it is opened once, by `apri`. */
  override async onConfigure(): Promise<void> {}

  override async onListen(): Promise<void> {}

  private get aperto(): BetterSqlite3.Database {
    if (!this.db) throw new Error('archivio delle classi non aperto');
    return this.db;
  }

  leggi(nome: string): Uint8Array | null {
    const riga = this.aperto
      .prepare('SELECT data FROM "documents" WHERE name = ? AND name NOT IN (SELECT name FROM "chiuse")')
      .get(nome) as { data: Uint8Array } | undefined;
    return riga?.data ?? null;
  }

  /** Stores a class's state unless the class was closed meanwhile (one statement, so no race with `chiudi`). */
  scrivi(nome: string, stato: Uint8Array): void {
    this.aperto
      .prepare(
        `INSERT INTO "documents" ("name", "data") SELECT @nome, @stato WHERE NOT EXISTS (SELECT 1 FROM "chiuse" WHERE name = @nome)
         ON CONFLICT(name) DO UPDATE SET data = excluded.data`,
      )
      .run({ nome, stato });
  }

  eChiusa(nome: string): boolean {
    return this.aperto.prepare('SELECT 1 FROM "chiuse" WHERE name = ?').get(nome) !== undefined;
  }

  /** Drops a class's state and keeps its name as a tombstone; true the first time. */
  chiudi(nome: string): boolean {
    const db = this.aperto;
    const nuova = db.transaction(() => {
      const inserita = db.prepare('INSERT OR IGNORE INTO "chiuse" ("name") VALUES (?)').run(nome).changes > 0;
      db.prepare('DELETE FROM "documents" WHERE name = ?').run(nome);
      return inserita;
    })();
    try {
      // Moves the zeroed pages into the main file and empties the log, which still held the old state.
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Another instance reading the file keeps the log for now; its next checkpoint does the same.
    }
    return nuova;
  }

  chiudiFile(): void {
    this.db?.close();
    this.db = undefined;
  }
}
