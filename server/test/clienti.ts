import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { avviaServer, type OpzioniAvvio, type ServerAvviato } from '../avviaServer';
import { nomeDocumento } from '../accesso';
import type { Registro } from '../registro';

/** What one device connected to a class saw: its document and the events of its provider. */
export interface Dispositivo {
  provider: HocuspocusProvider;
  doc: Y.Doc;
  rifiuti: string[];
  chiusure: { code: number; reason: string }[];
  /** Pings the server sent on this device's sockets. */
  ping: number;
  autenticato: () => boolean;
}

const aperti: { provider: HocuspocusProvider; socket: HocuspocusProviderWebsocket }[] = [];
const server: ServerAvviato[] = [];
const cartelle: string[] = [];

export function cartellaTemporanea(): string {
  const c = mkdtempSync(join(tmpdir(), 'zorbeta-server-'));
  cartelle.push(c);
  return c;
}

/** A log that keeps its lines, to assert on what the server wrote. */
export function registroInMemoria(): { registro: Registro; righe: string[] } {
  const righe: string[] = [];
  return { righe, registro: (livello, testo) => righe.push(`${livello} ${testo}`) };
}

export async function serverDiProva(opzioni: OpzioniAvvio = {}): Promise<ServerAvviato> {
  const s = await avviaServer({
    porta: 0,
    cartella: opzioni.cartella ?? cartellaTemporanea(),
    registro: () => {},
    ...opzioni,
  });
  server.push(s);
  return s;
}

/** A device joining a class by its code (or by an explicit name and token, to try the wrong ones). */
export function collega(
  url: string,
  accesso: { codice: string } | { nome: string; token: string },
  { presenza = true }: { presenza?: boolean } = {},
): Dispositivo {
  const nome = 'codice' in accesso ? nomeDocumento(accesso.codice) : accesso.nome;
  const token = 'codice' in accesso ? accesso.codice : accesso.token;
  const doc = new Y.Doc();
  const d: Dispositivo = {
    doc,
    rifiuti: [],
    chiusure: [],
    ping: 0,
    autenticato: () => provider.isAuthenticated,
    provider: undefined as unknown as HocuspocusProvider,
  };
  const socket = new HocuspocusProviderWebsocket({
    url,
    WebSocketPolyfill: WebSocket,
    // Tests reconnect quickly after the server closed a connection.
    delay: 200,
    minDelay: 200,
    maxDelay: 1000,
    jitter: false,
    onClose: ({ event }) => d.chiusure.push({ code: event.code, reason: event.reason }),
    onOpen: () => {
      // The polyfill is ws's WebSocket, which reports the protocol's pings.
      (socket.webSocket as unknown as WebSocket | null)?.on('ping', () => d.ping++);
    },
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: nome,
    token,
    document: doc,
    // Without awareness a provider sends nothing while idle.
    ...(presenza ? {} : { awareness: null }),
    onAuthenticationFailed: ({ reason }) => d.rifiuti.push(reason),
  });
  provider.attach();
  d.provider = provider;
  aperti.push({ provider, socket });
  return d;
}

/** Ends every device, server and folder a test made. */
export async function chiudiTutto(): Promise<void> {
  for (const { provider, socket } of aperti.splice(0)) {
    provider.destroy();
    socket.destroy();
  }
  await Promise.all(server.splice(0).map((s) => s.stop()));
  for (const c of cartelle.splice(0)) rmSync(c, { recursive: true, force: true });
}

export function alunni(doc: Y.Doc): Y.Map<unknown> {
  return doc.getMap('alunni');
}

/** The JSON of every map a test writes, to compare two replicas at once. */
export function contenuto(doc: Y.Doc): unknown {
  return { alunni: doc.getMap('alunni').toJSON(), meta: doc.getMap('meta').toJSON() };
}
