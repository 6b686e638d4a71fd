import {
  deleteDatabase,
  getDatabasesPath,
  joinPath,
  openDatabase,
  type Database,
  type DatabaseExecutor,
} from '../platform/sqlite';
import { Cambiamenti } from './Cambiamenti';
import {
  creaVersione1,
  creaVersione2,
  creaVersione3,
  creaVersione4,
  creaVersione5,
  creaVersione6,
} from './schema';

export const DB_NAME = 'zorbeta.db';
/**
 * 1: classes and students; 2: the history of counted draws and today's absences; 3: marks;
 * 4: the absences of every day, and questionings awaiting their mark; 6: identities every
 * device shares, and the replicated state of shared classes.
 */
export const DB_VERSION = 6;

export { CREATE_ALUNNI, CREATE_CLASSI } from './schema';

/**
 * Runs `scrivi` in the caller's transaction `tx` (a named command's), or in a transaction of
 * its own when none is given.
 */
export async function inTransazione<T>(
  tx: DatabaseExecutor | undefined,
  scrivi: (tx: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  return tx ? scrivi(tx) : (await DatabaseService.db).transaction(scrivi);
}

/** The connection a sound start-up check leaves open for the app, with the schema version it read. */
export interface ConnessioneControllata {
  connection: number;
  version: number;
}

/** Owns the app's one database file and its shared connection. */
export class DatabaseService {
  static database: Database | undefined;
  private static opening: Promise<Database> | undefined;
  /** Held by the start-up check until the file is known sound; the first open waits for it. */
  static controllo: Promise<void> | undefined;
  /** The start-up check's connection to the sound file, which the first open takes over. */
  private static consegnata: ConnessioneControllata | undefined;
  /** True while `init` opens a connection of its own. */
  private static inApertura = false;

  /**
   * Hands the app the connection the start-up check opened and found sound; false (and the
   * caller closes it) when the app has a connection of its own already.
   */
  static consegna(connessione: ConnessioneControllata): boolean {
    // A first use waiting for the check has not opened anything yet: it takes this one.
    if (DatabaseService.database?.isOpen || DatabaseService.inApertura || DatabaseService.consegnata)
      return false;
    DatabaseService.consegnata = connessione;
    return true;
  }

  /** The open connection, opened on first use. */
  static get db(): Promise<Database> {
    const current = DatabaseService.database;
    if (current?.isOpen) return Promise.resolve(current);
    DatabaseService.opening ??= (DatabaseService.controllo ?? Promise.resolve())
      .then(() => DatabaseService.init())
      .then(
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
    const adotta = DatabaseService.consegnata;
    DatabaseService.consegnata = undefined;
    DatabaseService.inApertura = true;
    try {
      return await DatabaseService.apri(adotta);
    } finally {
      DatabaseService.inApertura = false;
    }
  }

  private static async apri(adotta: ConnessioneControllata | undefined): Promise<Database> {
    const path = await DatabaseService.dbPath;
    return openDatabase(path, {
      adotta,
      version: DB_VERSION,
      onCreate: DatabaseService._onCreate,
      onUpgrade: DatabaseService._onUpgrade,
      onChange: Cambiamenti.daConnessione,
    });
  }

  static get dbPath(): Promise<string> {
    return getDatabasesPath().then((dir) => joinPath(dir, DB_NAME));
  }

  static async _onCreate(db: DatabaseExecutor, _version: number) {
    await creaVersione1(db);
    await creaVersione2(db);
    await creaVersione3(db);
    await creaVersione4(db);
    await creaVersione5(db);
    await creaVersione6(db);
  }

  /** Brings an older file up to date, keeping every row (runs in the opening transaction). */
  static async _onUpgrade(db: DatabaseExecutor, oldVersion: number, _newVersion: number) {
    if (oldVersion < 2) await creaVersione2(db);
    if (oldVersion < 3) await creaVersione3(db);
    if (oldVersion < 4) await creaVersione4(db);
    if (oldVersion < 5) await creaVersione5(db);
    if (oldVersion < 6) await creaVersione6(db);
  }

  static async closeDatabase() {
    const db = await DatabaseService.db;
    await db.close();
  }

  /**
   * Deletes every class and student: closes the connection, deletes the file and creates it
   * again, empty. With `chiediConferma` it only opens the confirmation dialog.
   */
  static async delDatabase(chiediConferma: boolean, onEliminati?: () => void) {
    if (chiediConferma) return DatabaseService.chiediEliminazione(onEliminati);
    await DatabaseService.closeDatabase();
    await deleteDatabase(await DatabaseService.dbPath);
    DatabaseService.database = await DatabaseService.init();
    Cambiamenti.annunciaTutto();
  }

  /** Opens the confirmation dialog of the deletion, whose "OK" deletes (see `delDatabase`). */
  static async chiediEliminazione(onEliminati?: () => void) {
    DatabaseService.apriDialogEliminaDB(onEliminati);
    DatabaseService.database = await DatabaseService.init();
  }

  /**
   * Shows the confirmation dialog of the deletion; its "OK" runs `delDatabase(false)` and then
   * `onEliminati`. The shell installs the dialog at start-up, so the data layer needs no screen.
   */
  static apriDialogEliminaDB: (onEliminati?: () => void) => void = () => {
    throw new Error('the confirmation dialog of the deletion is not installed');
  };
}
