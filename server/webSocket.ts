import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Hocuspocus } from '@hocuspocus/server';
import { WebSocketServer, type WebSocket } from 'ws';
import { Secchio } from './limiti';
import type { Opzioni } from './opzioni';
import type { Registro } from './registro';

export const TROPPI_MESSAGGI = { code: 4429, reason: 'troppi-messaggi' };

/** Hocuspocus's hooks see the upgrade request as a Fetch `Request` (headers, URL parameters). */
function richiestaWeb(req: IncomingMessage): Request {
  const headers = new Headers();
  for (const [nome, valore] of Object.entries(req.headers)) {
    if (valore === undefined) continue;
    headers.set(nome, Array.isArray(valore) ? valore.join(', ') : valore);
  }
  return new Request(new URL(req.url ?? '/', 'http://server.invalid'), { headers });
}

/**
 * The WebSocket side of the server: each socket handed to Hocuspocus, with the bounds that are
 * cheapest before a message is parsed (its size, the rate of messages) and a ping that keeps live
 * sockets open and ends dead ones.
 */
export function apriWebSocket({
  hocuspocus,
  opzioni,
  registro,
  pingOgniMs,
}: {
  hocuspocus: Hocuspocus;
  opzioni: Opzioni;
  registro: Registro;
  pingOgniMs: number;
}) {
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
        registro(
          'avviso',
          `connessione chiusa: oltre ${opzioni.raffica} messaggi in raffica o ${opzioni.messaggiAlSecondo} al secondo`,
        );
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

  const ping = setInterval(() => {
    for (const ws of wss.clients) {
      if (vivi.get(ws) === false) {
        ws.terminate();
        continue;
      }
      vivi.set(ws, false);
      ws.ping();
    }
  }, pingOgniMs);
  ping.unref();

  return {
    accogli(req: IncomingMessage, rete: Duplex, head: Buffer): void {
      wss.handleUpgrade(req, rete, head, (ws) => wss.emit('connection', ws, req));
    },
    /** Asks every socket to close (code 1001); the providers reconnect to whatever answers next. */
    congeda(): void {
      for (const ws of wss.clients) ws.close(1001, 'server-in-arresto');
    },
    chiudi(): void {
      clearInterval(ping);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
