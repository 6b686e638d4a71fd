import type { Doc } from 'yjs';

/**
 * The connection of one shared class's document to the school's server, behind Hocuspocus's
 * provider. The provider's code is fetched only when a first shared class connects: a device
 * that shares nothing never loads it.
 */
export type StatoConnessione =
  /** Trying to reach the server (the first time, or again after a drop). */
  | 'connessione'
  /** Connected and in step: every local change has been acknowledged by the server. */
  | 'sincronizzata'
  /** Connected, with changes sent and not yet acknowledged. */
  | 'invio'
  /** The server cannot be reached; the provider keeps trying. */
  | 'non raggiungibile'
  /** The server refused the code (a wrong code, or a code changed elsewhere). */
  | 'rifiutata';

export interface ConnessioneSync {
  readonly stato: StatoConnessione;
  /** Changes sent and not yet acknowledged by the server. */
  readonly nonConfermate: number;
  subscribe(ascoltatore: () => void): () => void;
  /** Closes the connection for good. */
  chiudi(): void;
}

export interface OpzioniConnessione {
  url: string;
  nome: string;
  token: string;
  documento: Doc;
  /** Only for Node (tests and bench): browsers and phones have their own WebSocket. */
  WebSocketPolyfill?: unknown;
}

export async function apriConnessioneSync(o: OpzioniConnessione): Promise<ConnessioneSync> {
  const { HocuspocusProvider, HocuspocusProviderWebsocket } = await import('@hocuspocus/provider');
  const ascoltatori = new Set<() => void>();
  let stato: StatoConnessione = 'connessione';
  let chiusa = false;
  const imposta = (s: StatoConnessione) => {
    if (chiusa || s === stato) return;
    stato = s;
    for (const a of [...ascoltatori]) a();
  };
  const socket = new HocuspocusProviderWebsocket({
    url: o.url,
    // A server back after a pause is found again within a few seconds, never minutes.
    delay: 500,
    // Below the delay: the library's default (1 s) above it stalls the retries for good.
    minDelay: 250,
    factor: 1.5,
    maxDelay: 4000,
    maxAttempts: 0,
    ...(o.WebSocketPolyfill === undefined ? {} : { WebSocketPolyfill: o.WebSocketPolyfill }),
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: o.nome,
    token: o.token,
    document: o.documento,
    // A burst of local writes (an import, a year of work) goes as one message, not hundreds that
    // the server's rate bound would close the socket for.
    flushDelay: 50,
  });
  // The provider keeps `isSynced` after a drop: whether the socket is up is tracked here.
  let collegata = false;
  let inPari = false;
  const inPasso = () => {
    if (stato === 'rifiutata') return;
    if (collegata && inPari) imposta(provider.unsyncedChanges > 0 ? 'invio' : 'sincronizzata');
    else for (const a of [...ascoltatori]) a();
  };
  provider.on('status', ({ status }: { status: string }) => {
    if (status === 'connected') return;
    collegata = false;
    inPari = false;
    if (stato === 'rifiutata') return;
    if (status === 'connecting' && stato !== 'non raggiungibile') imposta('connessione');
    else if (status === 'disconnected') imposta('non raggiungibile');
  });
  provider.on('synced', ({ state }: { state: boolean }) => {
    collegata = true;
    inPari = state;
    inPasso();
  });
  provider.on('unsyncedChanges', inPasso);
  provider.on('authenticationFailed', () => imposta('rifiutata'));
  // A provider given its own socket starts only once attached to it.
  provider.attach();
  // A device that loses its network says so at once (an open socket would only be found dead
  // after the provider's silence timeout), and tries again as soon as it is back.
  const vaOffline = () => {
    socket.disconnect();
    collegata = false;
    inPari = false;
    if (stato !== 'rifiutata') imposta('non raggiungibile');
  };
  const tornaOnline = () => void socket.connect().catch(() => undefined);
  globalThis.addEventListener?.('offline', vaOffline);
  globalThis.addEventListener?.('online', tornaOnline);
  if (globalThis.navigator?.onLine === false) vaOffline();
  return {
    get stato() {
      return stato;
    },
    get nonConfermate() {
      return provider.unsyncedChanges;
    },
    subscribe(a) {
      ascoltatori.add(a);
      return () => void ascoltatori.delete(a);
    },
    chiudi() {
      chiusa = true;
      globalThis.removeEventListener?.('online', tornaOnline);
      globalThis.removeEventListener?.('offline', vaOffline);
      provider.destroy();
      socket.destroy();
    },
  };
}
