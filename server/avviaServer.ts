import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve, join } from 'node:path';
import { Hocuspocus, type Extension } from '@hocuspocus/server';
import type { Redis } from '@hocuspocus/extension-redis';
import { etichetta, verificaAccesso, type RifiutoAccesso } from './accesso';
import { ArchivioClassi } from './archivio';
import { ChiusuraClassi } from './chiusura';
import { LimiteDocumento } from './limiti';
import { collegaRedis } from './collegaRedis';
import { PREDEFINITE, redisSenzaSegreti, type Opzioni } from './opzioni';
import { registroConsole, type Registro } from './registro';
import { apriWebSocket } from './webSocket';

export const FILE_CLASSI = 'classi.sqlite';
const SILENZIO_MS = 60_000;
const ATTESA_ARRESTO_MS = 15_000;

export interface ServerAvviato {
  /** `ws://host:port`, for a provider's `url`. */
  url: string;
  porta: number;
  host: string;
  /** Absolute path of the documents' SQLite file. */
  file: string;
  opzioni: Opzioni;
  hocuspocus: Hocuspocus;
  /** Stores every open class, closes every connection and the file; resolves when all is down. */
  stop(): Promise<void>;
}

export type OpzioniAvvio = Partial<Opzioni> & {
  registro?: Registro;
  /** How long a connection may stay silent before it is closed (60 s); the server pings it well within. */
  silenzioMs?: number;
};

/** Describes what a started server serves, for its first log lines. */
export function descrizioneAvvio(s: Pick<ServerAvviato, 'url' | 'file' | 'opzioni'>): string {
  const o = s.opzioni;
  const mib = (n: number) =>
    n % (1024 * 1024) === 0 ? `${n / 1024 / 1024} MiB` : n % 1024 === 0 ? `${n / 1024} KiB` : `${n} byte`;
  return [
    'Zorbeta: server della scuola in ascolto',
    `  indirizzo: ${s.url}`,
    `  file:      ${s.file}`,
    `  redis:     ${o.redis ? redisSenzaSegreti(o.redis) + ' (documenti condivisi con le altre istanze)' : 'no (istanza unica)'}`,
    `  limiti:    documento ${mib(o.maxDocumento)}, messaggio ${mib(o.maxMessaggio)}, ` +
      `${o.messaggiAlSecondo} messaggi/s per connessione (raffica ${o.raffica})`,
  ].join('\n');
}

/**
 * Starts the school's server: Hocuspocus with its documents in `<cartella>/classi.sqlite`, on
 * `host:porta` (port 0 takes a free one), through Redis when `redis` is given.
 */
export async function avviaServer(parziali: OpzioniAvvio = {}): Promise<ServerAvviato> {
  const { registro = registroConsole, silenzioMs = SILENZIO_MS, ...resto } = parziali;
  // A ping every 25 s of the 60: a live connection answers two or more before it could be taken for silent.
  const pingOgniMs = Math.round((silenzioMs * 25) / 60);
  const opzioni: Opzioni = { ...PREDEFINITE, ...resto };
  mkdirSync(opzioni.cartella, { recursive: true });
  const file = resolve(join(opzioni.cartella, FILE_CLASSI));
  const archivio = new ArchivioClassi(file);
  try {
    archivio.apri();
  } catch (e) {
    throw new Error(`impossibile aprire ${file}: ${(e as Error).message}`);
  }

  let redis: Redis | undefined;
  try {
    if (opzioni.redis) redis = await collegaRedis(opzioni.redis, registro);
  } catch (e) {
    archivio.chiudiFile();
    throw e;
  }

  const limiteDocumento = new LimiteDocumento(opzioni.maxDocumento, (nome, socket) => {
    registro(
      'avviso',
      `connessione chiusa: la classe supererebbe ${opzioni.maxDocumento} byte (${etichetta(nome)})`,
    );
    socket.close(4413, 'documento-troppo-grande');
  });
  const estensioni: Extension[] = [archivio, limiteDocumento, new ChiusuraClassi(archivio, registro)];
  if (redis) estensioni.unshift(redis);

  const hocuspocus = new Hocuspocus({
    name: 'zorbeta',
    quiet: true,
    timeout: silenzioMs,
    extensions: estensioni,
    async onAuthenticate({ documentName, token }) {
      let rifiuto: RifiutoAccesso | null = verificaAccesso(documentName, token);
      if (!rifiuto && archivio.eChiusa(documentName)) rifiuto = 'classe-chiusa';
      if (rifiuto) {
        // An unknown name is whatever a client sent: it is not repeated here.
        const dove = rifiuto === 'nome-non-valido' ? '' : `: ${etichetta(documentName)}`;
        registro('avviso', `connessione rifiutata (${rifiuto})${dove}`);
        // A plain object: Hocuspocus sends `reason` to the provider and logs nothing of it.
        throw { reason: rifiuto };
      }
    },
  });

  const socket = apriWebSocket({ hocuspocus, opzioni, registro, pingOgniMs });

  const http = createServer((req, res) => {
    if (req.method === 'GET' || req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Zorbeta: server della scuola\n');
    } else {
      res.writeHead(405).end();
    }
  });
  http.on('upgrade', (req, rete, head) => {
    socket.accogli(req, rete, head);
  });

  try {
    await new Promise<void>((ok, ko) => {
      http.once('error', ko);
      http.listen(opzioni.porta, opzioni.host, () => {
        http.off('error', ko);
        ok();
      });
    });
  } catch (e) {
    socket.chiudi();
    await hocuspocus.hooks('onDestroy', { instance: hocuspocus });
    archivio.chiudiFile();
    throw e;
  }

  const indirizzo = http.address() as AddressInfo;
  const hostUrl = indirizzo.family === 'IPv6' ? `[${indirizzo.address}]` : indirizzo.address;
  let arresto: Promise<void> | undefined;

  const avviato: ServerAvviato = {
    url: `ws://${hostUrl}:${indirizzo.port}`,
    porta: indirizzo.port,
    host: indirizzo.address,
    file,
    opzioni,
    hocuspocus,
    stop: () => (arresto ??= ferma()),
  };

  async function ferma(): Promise<void> {
    http.close();
    let attendendo = true;
    const scaricati = new Promise<void>((ok) => {
      const controlla = () => {
        if (hocuspocus.getDocumentsCount() === 0 && hocuspocus.loadingDocuments.size === 0) ok();
        else if (attendendo) setTimeout(controlla, 20);
      };
      controlla();
    });
    socket.congeda();
    // Store what is still waiting for its debounce; closing the connections unloads each class.
    hocuspocus.closeConnections();
    hocuspocus.flushPendingStores();
    let scaduto: NodeJS.Timeout | undefined;
    const inTempo = await Promise.race([
      scaricati.then(() => true),
      new Promise<boolean>((ok) => {
        scaduto = setTimeout(() => ok(false), ATTESA_ARRESTO_MS);
      }),
    ]);
    clearTimeout(scaduto);
    attendendo = false;
    if (!inTempo)
      registro('avviso', `arresto: ${hocuspocus.getDocumentsCount()} classi non salvate in tempo`);
    socket.chiudi();
    await hocuspocus.hooks('onDestroy', { instance: hocuspocus });
    archivio.chiudiFile();
    registro('info', `server fermato (${avviato.url})`);
  }

  registro('info', descrizioneAvvio(avviato));
  return avviato;
}
