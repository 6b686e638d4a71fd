import { parseArgs } from 'node:util';

/** Everything the school can set, each with the default it gets when left out. */
export interface Opzioni {
  /** TCP port to listen on (0 takes a free one). */
  porta: number;
  /** Address to listen on: loopback unless the school says otherwise. */
  host: string;
  /** Folder of the documents' SQLite file (`classi.sqlite`), created when missing. */
  cartella: string;
  /** `redis://[:password@]host:port[/db]` when several instances share documents; none by default. */
  redis?: string;
  /** Largest stored state of one class, in bytes. */
  maxDocumento: number;
  /** Largest single message a connection may send, in bytes (a first sync carries a whole class). */
  maxMessaggio: number;
  /** Messages per second a connection may send on average... */
  messaggiAlSecondo: number;
  /** ...and in one burst. */
  raffica: number;
}

const MiB = 1024 * 1024;

export const PREDEFINITE: Opzioni = {
  porta: 1234,
  host: '127.0.0.1',
  cartella: './dati-server',
  maxDocumento: 8 * MiB,
  maxMessaggio: 8 * MiB,
  messaggiAlSecondo: 20,
  raffica: 200,
};

const UNITA: Record<string, number> = {
  '': 1,
  b: 1,
  k: 1024,
  kb: 1024,
  kib: 1024,
  m: MiB,
  mb: MiB,
  mib: MiB,
};

/** Reads `8MiB`, `512KiB`, `65536`... as bytes. */
export function leggiByte(testo: string): number {
  const parti = /^\s*(\d+(?:\.\d+)?)\s*([a-z]*)\s*$/i.exec(testo);
  const fattore = parti ? UNITA[parti[2].toLowerCase()] : undefined;
  if (!parti || fattore === undefined)
    throw new Error(`dimensione non valida: "${testo}" (esempi: 65536, 512KiB, 8MiB)`);
  return Math.floor(Number(parti[1]) * fattore);
}

function intero(nome: string, testo: string, minimo: number): number {
  const n = Number(testo);
  if (!Number.isInteger(n) || n < minimo)
    throw new Error(`--${nome} vuole un intero ≥ ${minimo}, non "${testo}"`);
  return n;
}

export const AIUTO = `Server della scuola per le classi condivise di Zorbeta.

  npm run server -- [opzioni]

  --port N                     porta (predefinita ${PREDEFINITE.porta}; 0 = una libera)
  --host INDIRIZZO             indirizzo di ascolto (predefinito ${PREDEFINITE.host}, solo questa macchina)
  --data CARTELLA              cartella del file classi.sqlite (predefinita ${PREDEFINITE.cartella})
  --redis redis://HOST:PORTA   più istanze dietro un solo indirizzo condividono i documenti
  --max-documento DIMENSIONE   stato massimo di una classe (predefinito 8MiB)
  --max-messaggio DIMENSIONE   messaggio massimo di una connessione (predefinito 8MiB)
  --messaggi-al-secondo N      ritmo medio per connessione (predefinito ${PREDEFINITE.messaggiAlSecondo})
  --raffica N                  messaggi in una raffica per connessione (predefinito ${PREDEFINITE.raffica})
  --help                       questo aiuto
`;

/** Parses the command line; throws with a message for the school on a wrong option. */
export function leggiOpzioni(argv: string[]): Opzioni | 'aiuto' {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      redis: { type: 'string' },
      'max-documento': { type: 'string' },
      'max-messaggio': { type: 'string' },
      'messaggi-al-secondo': { type: 'string' },
      raffica: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return 'aiuto';
  const opzioni: Opzioni = { ...PREDEFINITE };
  if (values.port !== undefined) opzioni.porta = intero('port', values.port, 0);
  if (opzioni.porta > 65535) throw new Error(`--port fuori intervallo: ${opzioni.porta}`);
  if (values.host !== undefined) opzioni.host = values.host;
  if (values.data !== undefined) opzioni.cartella = values.data;
  if (values.redis !== undefined) {
    leggiRedis(values.redis);
    opzioni.redis = values.redis;
  }
  if (values['max-documento'] !== undefined) opzioni.maxDocumento = leggiByte(values['max-documento']);
  if (values['max-messaggio'] !== undefined) opzioni.maxMessaggio = leggiByte(values['max-messaggio']);
  if (values['messaggi-al-secondo'] !== undefined)
    opzioni.messaggiAlSecondo = intero('messaggi-al-secondo', values['messaggi-al-secondo'], 1);
  if (values.raffica !== undefined) opzioni.raffica = intero('raffica', values.raffica, 1);
  return opzioni;
}

export interface IndirizzoRedis {
  host: string;
  port: number;
  username?: string;
  password?: string;
  db?: number;
  tls: boolean;
}

/** Splits a `redis://` or `rediss://` address into what the Redis client takes. */
export function leggiRedis(indirizzo: string): IndirizzoRedis {
  let url: URL;
  try {
    url = new URL(indirizzo);
  } catch {
    throw new Error(`--redis vuole un indirizzo redis://host:porta, non "${indirizzo}"`);
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:')
    throw new Error(`--redis vuole un indirizzo redis://host:porta, non "${url.protocol}"`);
  const db = url.pathname.replace(/^\//, '');
  return {
    host: url.hostname.replace(/^\[|\]$/g, '') || '127.0.0.1',
    port: url.port ? Number(url.port) : 6379,
    username: url.username ? decodeURIComponent(url.username) : undefined,
    password: url.password ? decodeURIComponent(url.password) : undefined,
    db: db ? intero('redis (numero del database)', db, 0) : undefined,
    tls: url.protocol === 'rediss:',
  };
}

/** The Redis address as it may be printed: without its password. */
export function redisSenzaSegreti(indirizzo: string): string {
  const url = new URL(indirizzo);
  if (url.password) url.password = '***';
  return url.toString();
}
