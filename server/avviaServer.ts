import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve, join } from 'node:path';
import { Hocuspocus, type Extension } from '@hocuspocus/server';
import { Redis } from '@hocuspocus/extension-redis';
import { WebSocketServer, type WebSocket } from 'ws';
import { etichetta, verificaAccesso, type RifiutoAccesso } from './accesso';
import { ArchivioClassi } from './archivio';
import { ChiusuraClassi } from './chiusura';
import { LimiteDocumento, Secchio } from './limiti';
import { PREDEFINITE, leggiRedis, redisSenzaSegreti, type Opzioni } from './opzioni';
import { registroConsole, type Registro } from './registro';

export const FILE_CLASSI = 'classi.sqlite';
export const TROPPI_MESSAGGI = { code: 4429, reason: 'troppi-messaggi' };
const PING_OGNI_MS = 25_000;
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

export type OpzioniAvvio = Partial<Opzioni> & { registro?: Registro };

function richiestaWeb(req: IncomingMessage): Request {
  const headers = new Headers();
  for (const [nome, valore] of Object.entries(req.headers)) {
    if (valore === undefined) continue;
    headers.set(nome, Array.isArray(valore) ? valore.join(', ') : valore);
  }
  return new Request(new URL(req.url ?? '/', 'http://server.invalid'), { headers });
}

async function collegaRedis(indirizzo: string, registro: Registro): Promise<Redis> {
  const r = leggiRedis(indirizzo);
  const redis = new Redis({
    host: r.host,
    port: r.port,
    prefix: 'zorbeta',
    options: {
      username: r.username,
      password: r.password,
      db: r.db,
      tls: r.tls ? {} : undefined,
      connectTimeout: 5000,
    },
  });
  try {
    await Promise.race([
      Promise.all([redis.pub.ping(), redis.sub.ping()]),
      new Promise((_, rifiuta) => setTimeout(() => rifiuta(new Error('nessuna risposta in 5 s')), 5000)),
    ]);
  } catch (e) {
    redis.pub.disconnect(false);
    redis.sub.disconnect(false);
    throw new Error(`Redis non raggiungibile a ${redisSenzaSegreti(indirizzo)}: ${(e as Error).message}`);
  }
  // ioredis reconnects by itself; a lost Redis is worth a line, not a crash.
  for (const client of [redis.pub, redis.sub]) {
    client.on('error', (e: Error) => registro('avviso', `Redis: ${e.message}`));
  }
  return redis;
}

/** Describes what a started server serves, for its first log lines. */
export function descrizioneAvvio(s: Pick<ServerAvviato, 'url' | 'file' | 'opzioni'>): string {
  const o = s.opzioni;
  const mib = (n: number) => (n % 1024 === 0 && n >= 1024 * 1024 ? `${n / 1024 / 1024} MiB` : `${n} byte`);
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
  const { registro = registroConsole, ...resto } = parziali;
  const opzioni: Opzioni = { ...PREDEFINITE, ...resto };
  mkdirSync(opzioni.cartella, { recursive: true });
  const file = resolve(join(opzioni.cartella, FILE_CLASSI));
  const archivio = new ArchivioClassi(file);
  archivio.apri();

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

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: opzioni.maxMessaggio,
    perMessageDeflate: false,
  });
  const vivi = new WeakMap<WebSocket, boolean>();

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const cliente = hocuspocus.handleConnection(ws, richiestaWeb(req));
    const secchio = new Secchio(opzioni.raffica, opzioni.messaggiAlSecondo);
    let chiusa = false;
    vivi.set(ws, true);
    ws.on('message', (dati: Buffer, binario: boolean) => {
      if (chiusa) return;
      if (!binario) {
        chiusa = true;
        ws.close(1003, 'solo-messaggi-binari');
        return;
      }
      if (!secchio.prendi()) {
        chiusa = true;
        registro('avviso', `connessione chiusa: più di ${opzioni.raffica} messaggi in raffica`);
        ws.close(TROPPI_MESSAGGI.code, TROPPI_MESSAGGI.reason);
        return;
      }
      cliente.handleMessage(new Uint8Array(dati.buffer, dati.byteOffset, dati.byteLength));
    });
    ws.on('pong', () => {
      vivi.set(ws, true);
      // A provider without awareness sends nothing while idle; the pong proves it is there.
      cliente.lastMessageReceivedAt = Date.now();
    });
    ws.on('error', (e: Error & { code?: string }) => {
      if (e.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH')
        registro('avviso', `connessione chiusa: messaggio oltre ${opzioni.maxMessaggio} byte`);
      else registro('avviso', `connessione chiusa per un errore del protocollo (${e.code ?? e.message})`);
    });
    ws.on('close', (code: number, motivo: Buffer) => {
      chiusa = true;
      cliente.handleClose({ code, reason: motivo.toString() });
    });
  });

  const http = createServer((req, res) => {
    if (req.method === 'GET' || req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Zorbeta: server della scuola\n');
    } else {
      res.writeHead(405).end();
    }
  });
  http.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  const ping = setInterval(() => {
    for (const ws of wss.clients) {
      if (vivi.get(ws) === false) {
        ws.terminate();
        continue;
      }
      vivi.set(ws, false);
      ws.ping();
    }
  }, PING_OGNI_MS);
  ping.unref();

  try {
    await new Promise<void>((ok, ko) => {
      http.once('error', ko);
      http.listen(opzioni.porta, opzioni.host, () => {
        http.off('error', ko);
        ok();
      });
    });
  } catch (e) {
    clearInterval(ping);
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
    clearInterval(ping);
    http.close();
    const scaricati = new Promise<void>((ok) => {
      const controlla = () => {
        if (hocuspocus.getDocumentsCount() === 0 && hocuspocus.loadingDocuments.size === 0) ok();
        else setTimeout(controlla, 20);
      };
      controlla();
    });
    for (const ws of wss.clients) ws.close(1001, 'server-in-arresto');
    // Store what is still waiting for its debounce; closing the connections unloads each class.
    hocuspocus.closeConnections();
    hocuspocus.flushPendingStores();
    const tempo = setTimeout(
      () => registro('avviso', 'arresto: qualche classe non è stata scaricata in tempo'),
      ATTESA_ARRESTO_MS,
    );
    await Promise.race([scaricati, new Promise((ok) => setTimeout(ok, ATTESA_ARRESTO_MS).unref())]);
    clearTimeout(tempo);
    for (const ws of wss.clients) ws.terminate();
    wss.close();
    await hocuspocus.hooks('onDestroy', { instance: hocuspocus });
    archivio.chiudiFile();
    registro('info', `server fermato (${avviato.url})`);
  }

  registro('info', descrizioneAvvio(avviato));
  return avviato;
}
