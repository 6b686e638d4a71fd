// The native side of an Android phone, played inside the page for the emulated-Android tests.
// Capacitor's own bridge script posts every plugin call here through `window.androidBridge`,
// as the Android WebView posts it to Java; each plugin answers in its own documented terms
// (results, error messages, events), so the app's real plugin proxies run unchanged.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The callbackId is copied into the answer so the page can match it to its call. For addListener
 * it is also the key the listener is kept under, and every event is sent with it.
 */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** One plugin call as the test reads it. */
export interface Registrata {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface AndroidConfig {
  appId: string;
  appName: string;
  version: string;
  build: string;
  /** Answers of the native HTTP client by path; any other address fails as with no network. */
  http: Record<string, { status: number; data: string }>;
  /** Where the emulated files are kept across reloads (a restart of the app). */
  storageKey: string;
  /**
   * The roots the app's FileProvider serves (`res/xml/file_paths.xml`): the share sheet gets a
   * file only through it, as `kind` (`cache-path`, `files-path`, `external-path`...) and path.
   */
  fileProviderPaths: { kind: string; path: string }[];
}

type Options = Record<string, unknown>;
/**
 * The returned value becomes the data of the answer, with undefined sent as an empty object, and a
 * thrown error becomes a failed answer. handle does not await the result, so a handler must finish
 * its work before it returns.
 */
type Handler = (o: Options, call: NativeCall) => unknown;

/**
 * The class lets guard tell a message already worded for the plugin from a raw SQLite error. The
 * code goes into the answer only when there is one.
 */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const b64 = {
  encode(bytes: Uint8Array) {
    let s = '';
    // The bytes are spread as call arguments, and engines limit how many a call may take, so they
    // go in slices of 32768. An array of 70000 bytes takes three slices.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },
  decode: (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)),
};

/** The phone's file system: the app's private directories and shared storage, kept in localStorage. */
class FileTree {
  /**
   * Keys are normalized absolute paths, and the string 'dir' marks a directory. The root '/' has
   * no entry of its own, which is why isDir tests for it separately.
   */
  private readonly entries = new Map<string, Uint8Array | 'dir'>();
  constructor(
    private readonly key: string,
    dirs: string[],
  ) {
    const saved = localStorage.getItem(key);
    if (saved) {
      // A directory is saved as null and an empty file as an empty string, so the test has to be
      // for null and not for a falsy value.
      for (const [path, data] of Object.entries(JSON.parse(saved) as Record<string, string | null>))
        this.entries.set(path, data === null ? 'dir' : b64.decode(data));
    }
    // This comes after the saved entries are loaded. mkdirs adds only what is absent, so files
    // kept from before a reload survive.
    for (const d of dirs) this.mkdirs(d);
  }
  /**
   * The whole tree is serialized again at each change, so localStorage follows the map after every
   * write, mkdirs and remove.
   */
  private save() {
    const out: Record<string, string | null> = {};
    for (const [path, data] of this.entries) out[path] = data === 'dir' ? null : b64.encode(data);
    localStorage.setItem(this.key, JSON.stringify(out));
  }
  /**
   * Resolves a path by its text alone: '/a/./b/../c/' becomes '/a/c'. A '..' at the root pops
   * nothing, so the result never climbs above '/', and an empty path gives '/'.
   */
  static normalize(path: string) {
    const parts: string[] = [];
    for (const p of path.split('/')) {
      if (p === '' || p === '.') continue;
      if (p === '..') parts.pop();
      else parts.push(p);
    }
    return '/' + parts.join('/');
  }
  /**
   * '/a/b' gives '/a'. For '/a' the replacement leaves an empty string, which the fallback turns
   * into '/'.
   */
  static parent = (path: string) => path.replace(/\/[^/]*$/, '') || '/';
  get(path: string) {
    return this.entries.get(path);
  }
  isDir = (path: string) => path === '/' || this.entries.get(path) === 'dir';
  mkdirs(path: string) {
    let at = '';
    for (const p of path.split('/').filter(Boolean)) {
      at += '/' + p;
      if (!this.entries.has(at)) this.entries.set(at, 'dir');
    }
    this.save();
  }
  write(path: string, bytes: Uint8Array) {
    this.entries.set(path, bytes);
    this.save();
  }
  remove(path: string) {
    // The slash added to the prefix keeps '/a/bc' in place when '/a/b' is removed, while
    // everything below '/a/b' goes with it.
    for (const p of [...this.entries.keys()]) if (p === path || p.startsWith(path + '/')) this.entries.delete(p);
    this.save();
  }
  /**
   * Only direct children are returned, as full paths: with '/a/b' and '/a/b/c' stored, '/a' yields
   * just '/a/b'. The path must come without a trailing slash, since one is added here.
   */
  children(path: string) {
    const prefix = path === '/' ? '/' : path + '/';
    return [...this.entries.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
  }
}

/**
 * Builds the file tree, loads SQLite, reopens the connections of the page before and only then
 * takes calls from the bridge, so no handler runs on a half-built phone. window.androidBridge must
 * exist beforehand, with its pending array.
 */
export async function startAndroid(config: AndroidConfig) {
  const bridge = (window as unknown as { androidBridge: AndroidBridge }).androidBridge;
  const home = `/data/user/0/${config.appId}`;
  // DATA, LIBRARY and LIBRARY_NO_CLOUD share one folder, so a file written through one of them is
  // found through the others.
  const dirs: Record<string, string> = {
    DATA: `${home}/files`,
    LIBRARY: `${home}/files`,
    LIBRARY_NO_CLOUD: `${home}/files`,
    CACHE: `${home}/cache`,
    DOCUMENTS: '/storage/emulated/0/Documents',
    EXTERNAL: `/storage/emulated/0/Android/data/${config.appId}/files`,
    EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${config.appId}/cache`,
    EXTERNAL_STORAGE: '/storage/emulated/0',
  };
  const databases = `${home}/databases`;
  const files = new FileTree(config.storageKey, [...Object.values(dirs), databases]);
  const calls: Registrata[] = [];
  // The key is the callbackId of the addListener call, so the same event can have several
  // listeners, each removable by itself.
  const listeners = new Map<string, { pluginId: string; eventName: string }>();
  const state = { exited: false, statusBarColor: '', interstitialShowing: false };

  // An absent error means success, and absent data is sent as an empty object. Only notify sets
  // save, because a listener's callbackId is answered once per event and not just once.
  const respond = (call: NativeCall, result: { data?: unknown; error?: { message: string; code?: string } }, save = false) => {
    const message = {
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...(result.error ? { success: false, error: result.error } : { success: true, data: result.data ?? {} }),
    };
    // Java answers from another thread: never within the call.
    setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(message) }), 0);
  };

  /** Sends an event to every listener of a plugin, as `notifyListeners` does. */
  const notify = (pluginId: string, eventName: string, data: unknown) => {
    for (const [callbackId, l] of listeners)
      if (l.pluginId === pluginId && l.eventName === eventName)
        respond({ callbackId, pluginId, methodName: 'addListener', options: {} }, { data }, true);
  };
  const hasListener = (pluginId: string, eventName: string) =>
    [...listeners.values()].some((l) => l.pluginId === pluginId && l.eventName === eventName);

  // --- SQLite (@capacitor-community/sqlite): files `<name>SQLite.db` in the databases directory.
  // The same wasm build the app uses, standing in for Android's own SQLite.
  const sqliteUrl = '/__android/sqlite3/index.mjs';
  // The import at the top brings in types only, so the module itself is loaded here at run time.
  // Calls waiting in bridge.pending are not handled until this has finished.
  const sqlite3 = await ((await import(sqliteUrl)) as { default: () => Promise<Sqlite3Static> }).default();
  // A connection without db is registered but not open: it is in that state after
  // createConnection, close and deleteDatabase.
  interface Connection {
    name: string;
    db?: Database;
  }
  // Keys are 'RW_' or 'RO_' followed by the database name, so one database can have a writable and
  // a read-only connection at the same time.
  const connections = new Map<string, Connection>();
  // Numbers the files inside the wasm file system. Every opening gets a fresh path and so never
  // meets the leftovers of an earlier one.
  let wasmFiles = 0;
  // Java's side outlives a reload of the web view, not a restart of the app: the connections
  // are kept for the tab (sessionStorage), unless the test restarted the app.
  const registryKey = `${config.storageKey}:connections`;
  // Only names and open flags are kept here. The contents of the databases are in the file tree,
  // so this has to run after each change to the map or to a db field.
  const saveRegistry = () =>
    sessionStorage.setItem(
      registryKey,
      JSON.stringify([...connections].map(([key, c]) => ({ key, name: c.name, open: Boolean(c.db) }))),
    );
  // A trailing '.db' is dropped, so 'scuola' and 'scuola.db' name the same database, with the file
  // 'scuolaSQLite.db'.
  const dbName = (name: unknown) => String(name ?? '').replace(/\.db$/, '');
  const dbFile = (name: string) => `${databases}/${name}SQLite.db`;
  // The parameter what is the prefix of the error messages. The lookup follows o.readonly, so
  // handlers that must have the writable connection pass readonly: false over the caller's
  // options.
  const connection = (o: Options, what: string) => {
    if (!('database' in o)) throw new PluginError(`${what}: Must provide a database name`);
    const name = dbName(o.database);
    const conn = connections.get(`${o.readonly ? 'RO' : 'RW'}_${name}`);
    if (!conn) throw new PluginError(`${what}: No available connection for database ${name}`);
    return conn;
  };
  const openDb = (conn: Connection, what: string) => {
    if (!conn.db) throw new PluginError(`${what}: database ${conn.name} not opened`);
    return conn.db;
  };
  // SQLite reports autocommit as 0 between a BEGIN and its COMMIT or ROLLBACK.
  const inTransaction = (db: Database) => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0;
  // What is committed is on "disk": the file is written back whenever no transaction is open.
  const persist = (conn: Connection) => {
    // The export is an image of the entire database, so the stored file is replaced as a whole.
    // Inside a transaction nothing is written, and the stored file stays at the last commit.
    if (conn.db && !inTransaction(conn.db)) files.write(dbFile(conn.name), sqlite3.capi.sqlite3_js_db_export(conn.db));
  };
  // A PluginError passes through as it is, so its message does not get a second prefix. Any other
  // error is wrapped with what in front.
  const guard = <T>(what: string, fn: () => T): T => {
    try {
      return fn();
    } catch (error) {
      if (error instanceof PluginError) throw error;
      throw new PluginError(`${what}: ${(error as Error).message}`);
    }
  };
  // The array is required even for a statement without parameters. An empty one becomes undefined,
  // because sqlite-wasm throws when asked to bind to a statement that has no parameters.
  const values = (o: Options, what: string) => {
    if (!Array.isArray(o.values)) throw new PluginError(`${what}: Must provide an Array of values`);
    return o.values.length ? (o.values as never) : undefined;
  };
  // JSON.stringify would turn a Uint8Array into an object with index keys, so a blob is sent as a
  // plain array of numbers: bytes 1 and 2 arrive as [1,2].
  const asJson = (row: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(row)) if (v instanceof Uint8Array) row[k] = Array.from(v);
    return row;
  };

  const openFile = (conn: Connection) => {
    const saved = files.get(dbFile(conn.name));
    const path = `/android-db-${++wasmFiles}.db`;
    // The stored bytes must be in the wasm file system before the database is opened on that path.
    // With nothing stored, the 'c' flag makes SQLite create an empty database.
    if (saved instanceof Uint8Array && saved.length > 0) sqlite3.capi.sqlite3_js_posix_create_file(path, saved);
    conn.db = new sqlite3.oo1.DB(path, 'c');
    // SQLite keeps this setting per connection and not in the file, so it is set at every opening.
    conn.db.exec('PRAGMA foreign_keys = ON');
    // A new database is written back at once, so isDatabase finds it even before the first
    // statement.
    if (!(saved instanceof Uint8Array)) persist(conn);
  };
  const saved = sessionStorage.getItem(registryKey);
  if (saved && !sessionStorage.getItem(`${config.storageKey}:restart`)) {
    for (const c of JSON.parse(saved) as { key: string; name: string; open: boolean }[]) {
      const conn: Connection = { name: c.name };
      connections.set(c.key, conn);
      // What the page before had not committed is not in the file: Java's open transaction
      // ends, unfinished, when the connection is closed.
      if (c.open) openFile(conn);
    }
  }
  // The flag counts for one start only. If it stayed, the next plain reload would drop the
  // connections too.
  sessionStorage.removeItem(`${config.storageKey}:restart`);
  // After a restart the map is empty, so this replaces the old registry with an empty list.
  saveRegistry();

  const sqlite: Record<string, Handler> = {
    // Only registers the name. No file is made or read until open is called, and the other
    // handlers that need a database fail until then.
    createConnection(o) {
      if (!('database' in o)) throw new PluginError('CreateConnection: Must provide a database name');
      const name = dbName(o.database);
      const key = `${o.readonly ? 'RO' : 'RW'}_${name}`;
      if (connections.has(key)) throw new PluginError(`CreateConnection: Connection ${name} already exists`);
      connections.set(key, { name });
      saveRegistry();
    },
    open(o) {
      const conn = connection(o, 'Open');
      guard('Open: Error in creating the database', () => openFile(conn));
      saveRegistry();
    },
    // The database is exported before it is closed, since the export needs a live handle. The
    // connection stays registered, so open can follow without another createConnection.
    close(o) {
      const conn = connection(o, 'Close');
      const db = openDb(conn, 'Close');
      if (inTransaction(db)) throw new PluginError(`Close: database ${conn.name} failed to close still in transaction`);
      persist(conn);
      db.close();
      conn.db = undefined;
      saveRegistry();
    },
    // Unlike close, this accepts a connection that is not open and one still in a transaction. In
    // the second case persist writes nothing, so the uncommitted changes are lost.
    closeConnection(o) {
      const conn = connection(o, 'CloseConnection');
      if (conn.db) {
        persist(conn);
        conn.db.close();
      }
      connections.delete(`${o.readonly ? 'RO' : 'RW'}_${conn.name}`);
      saveRegistry();
    },
    // Looks at the stored file alone, so no connection is needed.
    isDatabase(o) {
      if (!('database' in o)) throw new PluginError('Must provide a database name');
      return { result: files.get(dbFile(dbName(o.database))) instanceof Uint8Array };
    },
    // Needs a registered writable connection, open or not. The database is closed without being
    // persisted, and the connection stays registered, so a later open starts from an empty
    // database.
    deleteDatabase(o) {
      const conn = connection({ ...o, readonly: false }, 'deleteDatabase');
      if (conn.db) {
        conn.db.close();
        conn.db = undefined;
      }
      files.remove(dbFile(conn.name));
      saveRegistry();
    },
    // From here until the commit or rollback persist does nothing, so a reload in between brings
    // back the state before the transaction.
    beginTransaction(o) {
      const conn = connection({ ...o, readonly: false }, 'BeginTransaction');
      const db = openDb(conn, 'BeginTransaction');
      if (inTransaction(db)) throw new PluginError('BeginTransaction: Failed in beginTransactionAlready in transaction');
      db.exec('BEGIN EXCLUSIVE');
      return { changes: { changes: 0 } };
    },
    commitTransaction(o) {
      const conn = connection({ ...o, readonly: false }, 'CommitTransaction');
      const db = openDb(conn, 'CommitTransaction');
      if (!inTransaction(db)) throw new PluginError('CommitTransaction: Failed in commitTransactionNo transaction active');
      db.exec('COMMIT');
      // This has to follow the COMMIT: before it the transaction is still open and persist would
      // skip the write.
      persist(conn);
      return { changes: { changes: 0 } };
    },
    // With no transaction open this still succeeds, whereas commitTransaction throws.
    rollbackTransaction(o) {
      const conn = connection({ ...o, readonly: false }, 'RollbackTransaction');
      const db = openDb(conn, 'RollbackTransaction');
      if (inTransaction(db)) db.exec('ROLLBACK');
      persist(conn);
      return { changes: { changes: 0 } };
    },
    // Rows come back as objects keyed by column name. Nothing is written back to the stored file
    // here, so this is for reading.
    query(o) {
      const conn = connection(o, 'Query');
      const db = openDb(conn, 'Query');
      if (typeof o.statement !== 'string') throw new PluginError('Query: Must provide a SQL statement');
      const bind = values(o, 'Query');
      const rows = guard('Query: in selectSQL cursor', () =>
        db.exec({ sql: o.statement as string, bind, rowMode: 'object', returnValue: 'resultRows' }),
      );
      return { values: rows.map((r) => asJson(r as Record<string, unknown>)) };
    },
    run(o) {
      const conn = connection({ ...o, readonly: false }, 'Run');
      if (o.readonly) throw new PluginError('Run: not allowed in read-only mode');
      const db = openDb(conn, 'Run');
      if (typeof o.statement !== 'string') throw new PluginError('Run: Must provide a SQL statement');
      const bind = values(o, 'Run');
      // A missing transaction option counts as true: the statement gets its own BEGIN and COMMIT,
      // and is refused if a transaction is already open. Callers inside beginTransaction must pass
      // false.
      const own = o.transaction !== false;
      // The counter runs for the life of the connection, so the result is a difference: 5 before
      // and 8 after give 3 changes. Rows changed by triggers and foreign key actions are included.
      const before = Number(sqlite3.capi.sqlite3_total_changes(db.pointer!));
      try {
        if (own && inTransaction(db)) throw new PluginError('Run: Failed in beginTransactionAlready in transaction');
        if (own) db.exec('BEGIN EXCLUSIVE');
        guard('Run', () => db.exec({ sql: o.statement as string, bind }));
        if (own) db.exec('COMMIT');
      } catch (error) {
        if (own && inTransaction(db)) db.exec('ROLLBACK');
        throw error;
      } finally {
        // With transaction: false inside an open transaction this writes nothing, and the change
        // reaches the stored file with commitTransaction.
        persist(conn);
      }
      // An UPDATE or DELETE leaves last_insert_rowid as it was, so lastId is then the id of the
      // latest insert on this connection, or 0 if there was none.
      return {
        changes: {
          changes: Number(sqlite3.capi.sqlite3_total_changes(db.pointer!)) - before,
          lastId: Number(db.selectValue('SELECT last_insert_rowid()')),
          values: [],
        },
      };
    },
  };

  // --- Filesystem (@capacitor/filesystem).
  const resolve = (o: Options) => {
    const path = String(o.path ?? '');
    if (o.directory) {
      const base = dirs[String(o.directory)];
      if (!base) throw new PluginError('Invalid directory', 'OS-PLUG-FILE-0006');
      return FileTree.normalize(`${base}/${path}`);
    }
    if (path.startsWith('file://')) return FileTree.normalize(path.slice('file://'.length));
    if (path.startsWith('/')) return FileTree.normalize(path);
    throw new PluginError('Invalid path', 'OS-PLUG-FILE-0006');
  };
  const missing = () => new PluginError('File does not exist', 'OS-PLUG-FILE-0008');
  const filesystem: Record<string, Handler> = {
    // The presence of encoding decides the form: with it the bytes are decoded as UTF-8 text,
    // whatever its value, and without it they are returned as base64. writeFile uses the same rule
    // the other way round.
    readFile(o) {
      const data = files.get(resolve(o));
      if (!(data instanceof Uint8Array)) throw missing();
      return { data: o.encoding ? new TextDecoder().decode(data) : b64.encode(data) };
    },
    writeFile(o) {
      const path = resolve(o);
      const parent = FileTree.parent(path);
      // Missing parents are created only when recursive is set. An existing file at the path is
      // simply replaced.
      if (!files.isDir(parent)) {
        if (!o.recursive) throw new PluginError('Parent folder missing', 'OS-PLUG-FILE-0009');
        files.mkdirs(parent);
      }
      const data = String(o.data ?? '');
      files.write(path, o.encoding ? new TextEncoder().encode(data) : b64.decode(data));
      return { uri: `file://${path}` };
    },
    deleteFile(o) {
      const path = resolve(o);
      if (!(files.get(path) instanceof Uint8Array)) throw missing();
      files.remove(path);
    },
    mkdir(o) {
      const path = resolve(o);
      // Any entry at the path is refused, a file as well as a directory, even when recursive is
      // set.
      if (files.get(path)) throw new PluginError('Directory already exists', 'OS-PLUG-FILE-0010');
      if (!o.recursive && !files.isDir(FileTree.parent(path)))
        throw new PluginError('Parent folder missing', 'OS-PLUG-FILE-0009');
      files.mkdirs(path);
    },
    rmdir(o) {
      const path = resolve(o);
      if (!files.isDir(path)) throw missing();
      // The check comes first because files.remove takes everything below the path with it.
      if (!o.recursive && files.children(path).length) throw new PluginError('Folder is not empty', 'OS-PLUG-FILE-0011');
      files.remove(path);
    },
    readdir(o) {
      const path = resolve(o);
      if (!files.isDir(path)) throw missing();
      return {
        files: files.children(path).map((p) => {
          const data = files.get(p);
          return {
            name: p.slice(path.length + 1),
            type: data === 'dir' ? 'directory' : 'file',
            size: data instanceof Uint8Array ? data.length : 0,
            mtime: Date.now(),
            ctime: Date.now(),
            uri: `file://${p}`,
          };
        }),
      };
    },
    stat(o) {
      const path = resolve(o);
      const data = files.get(path);
      // An empty file is still an object and so passes this test, and is reported with size 0. The
      // tree keeps no times, so the times given are those of the call.
      if (!data) throw missing();
      return {
        type: data === 'dir' ? 'directory' : 'file',
        size: data instanceof Uint8Array ? data.length : 0,
        mtime: Date.now(),
        ctime: Date.now(),
        uri: `file://${path}`,
        name: path.replace(/^.*\//, ''),
      };
    },
    // Only works out the address. The file need not exist.
    getUri: (o) => ({ uri: `file://${resolve(o)}` }),
  };

  const providerRoots: Record<string, string> = {
    'files-path': dirs.DATA,
    'cache-path': dirs.CACHE,
    'external-path': dirs.EXTERNAL_STORAGE,
    'external-files-path': dirs.EXTERNAL,
    'external-cache-path': dirs.EXTERNAL_CACHE,
  };
  // Six or eight hex digits are accepted, so the short form '#fff' is refused.
  const hexColour = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;
  const plugins: Record<string, Record<string, Handler>> = {
    CapacitorSQLite: sqlite,
    Filesystem: filesystem,
    App: {
      getInfo: () => ({ name: config.appName, id: config.appId, build: config.build, version: config.version }),
      getState: () => ({ isActive: !state.exited }),
      getLaunchUrl: () => ({}),
      // Only the flag changes, and the page goes on running. Tests read it through state.
      exitApp: () => void (state.exited = true),
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    },
    StatusBar: {
      setBackgroundColor(o) {
        if (typeof o.color !== 'string' || !hexColour.test(o.color))
          throw new PluginError('Invalid color provided. Must be a hex string (ex: #ff0000');
        state.statusBarColor = o.color;
      },
      setStyle: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      setOverlaysWebView: () => undefined,
      getInfo: () => ({ visible: true, style: 'DARK', color: state.statusBarColor, overlays: false }),
    },
    Share: {
      canShare: () => ({ value: true }),
      share(o) {
        if (!o.text && !o.url && !(Array.isArray(o.files) && o.files.length))
          throw new PluginError('Must provide a URL or Message or files');
        for (const uri of (o.files as string[] | undefined) ?? []) {
          const path = FileTree.normalize(uri.replace(/^file:\/\//, ''));
          if (!(files.get(path) instanceof Uint8Array)) throw new PluginError('Unable to share the file: it does not exist');
          // FileProvider.getUriForFile refuses a file outside the roots the app declares.
          const served = config.fileProviderPaths.some(({ kind, path: sub }) => {
            // A kind that is not in the table has no base and so serves nothing.
            const base = providerRoots[kind];
            // The closing slash makes the match stop at a whole folder name: a root ending in
            // 'cache/share' does not serve 'cache/shared/a.csv'.
            return base !== undefined && path.startsWith(FileTree.normalize(`${base}/${sub}`).replace(/\/?$/, '/'));
          });
          if (!served) throw new PluginError(`Failed to find configured root that contains ${path}`);
        }
        return { activityType: 'com.google.android.apps.docs' };
      },
    },
    AppLauncher: {
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    },
    AdMob: {
      initialize: () => undefined,
      showBanner(o, call) {
        // The event reaches the page after the answer to showBanner: this timer only starts
        // notify, whose own timer is then queued behind that of the answer.
        setTimeout(() => notify(call.pluginId, 'bannerAdLoaded', { adUnitId: o.adId }), 0);
      },
      hideBanner: () => undefined,
      resumeBanner: () => undefined,
      removeBanner: () => undefined,
      prepareInterstitial(o, call) {
        setTimeout(() => notify(call.pluginId, 'interstitialAdLoaded', { adUnitId: o.adId }), 0);
        return { adUnitId: o.adId };
      },
      showInterstitial(_o, call) {
        // Stays true until dismissInterstitial is called, as no timer closes the advertisement.
        state.interstitialShowing = true;
        setTimeout(() => notify(call.pluginId, 'interstitialAdShowed', {}), 0);
      },
    },
    CapacitorHttp: Object.fromEntries(
      ['request', 'get', 'post', 'put', 'patch', 'delete'].map((m) => [
        m,
        (o: Options) => {
          // Only the path is compared, so host, query and HTTP method make no difference to the
          // answer. An error status such as 404 is still a successful plugin call, with the status
          // in its data.
          const url = new URL(String(o.url));
          const answer = config.http[url.pathname];
          if (!answer) throw new PluginError(`Unable to resolve host "${url.host}": No address associated with hostname`);
          return { status: answer.status, data: answer.data, headers: {}, url: o.url };
        },
      ]),
    ),
  };

  const handle = (call: NativeCall) => {
    const options = call.options ?? {};
    // Recorded before anything else, so the test also sees calls to listeners, to methods that
    // fail and to those not implemented.
    calls.push({ plugin: call.pluginId, method: call.methodName, options });
    if (call.methodName === 'addListener') {
      listeners.set(call.callbackId, { pluginId: call.pluginId, eventName: String(options.eventName) });
      return; // kept for the events; no answer now
    }
    if (call.methodName === 'removeListener') {
      // The id in the options is that of the earlier addListener call, not the callbackId of this
      // one.
      listeners.delete(String(options.callbackId));
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const [id, l] of listeners) if (l.pluginId === call.pluginId) listeners.delete(id);
      respond(call, {});
      return;
    }
    const method = plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      respond(call, { error: { message: `${call.pluginId}.${call.methodName} is not implemented`, code: 'UNIMPLEMENTED' } });
      return;
    }
    try {
      const data = method(options, call);
      respond(call, { data: data ?? undefined });
    } catch (error) {
      const e = error as PluginError;
      respond(call, { error: { message: e.message, ...(e.code ? { code: e.code } : {}) } });
    }
  };

  // Takes the queued calls and empties the array in one step. There is no await from here to the
  // end of the replay, so no new call can get in ahead of the older ones.
  const pending = bridge.pending.splice(0);
  bridge.deliver = (json: string) => {
    const message = JSON.parse(json) as NativeCall & { type?: string };
    // Error reports of the page and messages without a plugin are neither recorded nor answered.
    if (message.type === 'js.error' || !message.pluginId) return;
    handle(message);
  };
  for (const json of pending) bridge.deliver(json);

  const android = {
    calls,
    state,
    // Lists full paths of the direct children, directories included. readFile below gives base64,
    // or null for a directory or an absent file.
    files: (dir: string) => files.children(FileTree.normalize(dir)),
    readFile: (path: string) => {
      const data = files.get(FileTree.normalize(path));
      return data instanceof Uint8Array ? b64.encode(data) : null;
    },
    home,
    /** The system Back button: the App plugin's listeners get it; without one the app is left. */
    back() {
      if (hasListener('App', 'backButton')) {
        // notify sends its messages from timers, so triggerEvent is called before the plugin's
        // listeners get theirs.
        notify('App', 'backButton', { canGoBack: false });
        (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent(
          'backbutton',
          'document',
        );
      } else state.exited = true;
    },
    /** The user closes a full-screen advertisement. */
    dismissInterstitial() {
      state.interstitialShowing = false;
      notify('AdMob', 'interstitialAdDismissed', {});
    },
  };
  // Set last, so once __android is on the window the queued calls have been handled, though their
  // answers may still be on timers.
  Object.assign(window, { __android: android });
  return android;
}

/** The object the WebView puts in the page as `window.androidBridge` before any script runs. */
export interface AndroidBridge {
  postMessage(json: string): void;
  onmessage?: (event: { data: string }) => void;
  /**
   * Calls wait here as JSON until startAndroid takes them. deliver is undefined up to that moment
   * and receives the calls after it.
   */
  pending: string[];
  deliver?: (json: string) => void;
}

export type Android = Awaited<ReturnType<typeof startAndroid>>;
