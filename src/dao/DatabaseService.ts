import {
  deleteDatabase,
  getDatabasesPath,
  joinPath,
  openDatabase,
  type Database,
  type DatabaseExecutor,
} from '../platform/sqlite';

export const DB_NAME = 'zorbeta.db';
export const DB_VERSION = 1;

export const CREATE_CLASSI =
  'CREATE TABLE classi (ID INTEGER PRIMARY KEY AUTOINCREMENT, NOME TEXT NOT NULL, DESCRIZIONE TEXT, NUM_ALUNNI INTEGER, IMMAGINE TEXT)';
export const CREATE_ALUNNI =
  'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER)';

type DeletionListener = () => void;

/** Owns the app's one database file and its shared connection. */
export class DatabaseService {
  static database: Database | undefined;
  private static opening: Promise<Database> | undefined;
  private static deletionListeners = new Set<DeletionListener>();

  /** The open connection, opened on first use. */
  static get db(): Promise<Database> {
    const current = DatabaseService.database;
    if (current?.isOpen) return Promise.resolve(current);
    DatabaseService.opening ??= DatabaseService.init().then(
      (db) => {
        DatabaseService.database = db;
        DatabaseService.opening = undefined;
        return db;
      },
      (error: unknown) => {
        DatabaseService.opening = undefined;
        throw error;
      },
    );
    return DatabaseService.opening;
  }

  static async init(): Promise<Database> {
    const path = await DatabaseService.dbPath;
    return openDatabase(path, {
      version: DB_VERSION,
      onCreate: DatabaseService._onCreate,
      onUpgrade: DatabaseService._onUpgrade,
    });
  }

  static get dbPath(): Promise<string> {
    return getDatabasesPath().then((dir) => joinPath(dir, DB_NAME));
  }

  static async _onCreate(db: DatabaseExecutor, _version: number) {
    await db.execute(CREATE_CLASSI);
    await db.execute(CREATE_ALUNNI);
  }

  static async _onUpgrade(_db: DatabaseExecutor, _oldVersion: number, _newVersion: number) {}

  static async closeDatabase() {
    const db = await DatabaseService.db;
    await db.close();
  }

  /**
   * Deletes every class and student: closes the connection, deletes the file and creates it
   * again, empty. With `chiediConferma` it only opens the confirmation dialog.
   */
  static async delDatabase(chiediConferma: boolean, onEliminati?: () => void) {
    if (chiediConferma) {
      DatabaseService.apriDialogEliminaDB(onEliminati);
    } else {
      await DatabaseService.closeDatabase();
      await deleteDatabase(await DatabaseService.dbPath);
      for (const l of DatabaseService.deletionListeners) l();
    }
    DatabaseService.database = await DatabaseService.init();
  }

  /**
   * Shows the confirmation dialog of the deletion; its "OK" runs `delDatabase(false)` and then
   * `onEliminati`. The shell installs the dialog at start-up, so the data layer needs no screen.
   */
  static apriDialogEliminaDB: (onEliminati?: () => void) => void = () => {
    throw new Error('the confirmation dialog of the deletion is not installed');
  };

  /** Called after the data were deleted, so what is held in memory about them can go too. */
  static onDatabaseDeleted(listener: DeletionListener): () => void {
    DatabaseService.deletionListeners.add(listener);
    return () => DatabaseService.deletionListeners.delete(listener);
  }
}
