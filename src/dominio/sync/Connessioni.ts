import * as Y from 'yjs';
import { apriConnessioneSync, type ConnessioneSync } from '../../platform/connessioneSync';
import type { ApiSync, CondivisioneClasse } from './apiSync';
import { normalizzaCodice } from './codice';
import { StatoSync } from './statoSync';

/** Marks what this app applied to a wire document itself, so it is sent and never handed back. */
export const ORIGINE_LOCALE = 'zorbeta';

interface Collegamento {
  condivisione: CondivisioneClasse;
  /** The school server it talks to: the one in the settings now. */
  url: string;
  documento: Y.Doc;
  connessione: ConnessioneSync | null;
  /** Remote updates, applied one after the other in the order they came. */
  coda: Promise<unknown>;
  chiusa: boolean;
}

/**
 * The live links of this device's shared classes with the school's server. Each class has a
 * wire document seeded from its stored state: what arrives on it goes to the data side (which
 * stores it with the rows it makes), and every local change the data side commits is applied to
 * it and so sent.
 */
export class Connessioni {
  private readonly collegamenti = new Map<string, Collegamento>();
  private readonly stop: (() => void)[] = [];

  constructor(
    private readonly api: ApiSync,
    private readonly opzioni: { WebSocketPolyfill?: unknown } = {},
  ) {
    this.stop.push(
      api.onAggiornamento((idClasse, aggiornamento) => {
        const c = this.collegamenti.get(idClasse);
        if (c) Y.applyUpdate(c.documento, aggiornamento, ORIGINE_LOCALE);
        void this.pubblica(idClasse);
      }),
      api.onAvviso((a) => {
        if (a.tipo === 'codiceChiuso' || a.tipo === 'classeEliminata') void this.ricarica(a.idClasse);
      }),
    );
  }

  /** Brings the set of links in line with the shared classes and the configured server. */
  async allinea(server: string | null): Promise<void> {
    const classi = await this.api.classiCondivise();
    StatoSync.tieniSolo(classi.map((c) => c.idClasse));
    const attive = new Set<string>();
    for (const c of classi) {
      const collegabile = server !== null && !c.chiusa && !c.eliminataAltrove;
      if (!collegabile) {
        this.chiudi(c.idClasse);
        StatoSync.imposta(c.idClasse, {
          connessione: server === null ? 'spenta' : 'rifiutata',
          inAttesa: c.inAttesa,
          eliminataAltrove: c.eliminataAltrove,
          chiusa: c.chiusa,
        });
        continue;
      }
      attive.add(c.idClasse);
      const esistente = this.collegamenti.get(c.idClasse);
      // Linked to the server of the settings: a school that moved its server is followed there.
      if (esistente && esistente.condivisione.nomeDocumento === c.nomeDocumento && esistente.url === server)
        continue;
      this.chiudi(c.idClasse);
      await this.apri(c, server!);
    }
    for (const id of [...this.collegamenti.keys()]) if (!attive.has(id)) this.chiudi(id);
  }

  private async apri(c: CondivisioneClasse, url: string) {
    const token = normalizzaCodice(c.codice);
    if (token === undefined) return;
    const documento = new Y.Doc();
    Y.applyUpdate(documento, await this.api.statoDocumento(c.idClasse), ORIGINE_LOCALE);
    const col: Collegamento = {
      condivisione: c,
      url,
      documento,
      connessione: null,
      coda: Promise.resolve(),
      chiusa: false,
    };
    this.collegamenti.set(c.idClasse, col);
    documento.on('update', (aggiornamento: Uint8Array, origine: unknown) => {
      if (origine === ORIGINE_LOCALE) return;
      col.coda = col.coda
        .then(() => this.api.applicaAggiornamento(c.idClasse, aggiornamento))
        .catch(() => undefined)
        .then(() => this.pubblica(c.idClasse));
    });
    StatoSync.imposta(c.idClasse, {
      connessione: 'connessione',
      inAttesa: c.inAttesa,
      eliminataAltrove: false,
      chiusa: false,
    });
    const connessione = await apriConnessioneSync({
      url,
      nome: c.nomeDocumento,
      token,
      documento,
      ...this.opzioni,
    });
    if (col.chiusa) {
      connessione.chiudi();
      return;
    }
    col.connessione = connessione;
    connessione.subscribe(() => {
      if (connessione.stato === 'sincronizzata')
        void this.api.segnaInviato(c.idClasse).then(() => this.pubblica(c.idClasse));
      else void this.pubblica(c.idClasse);
    });
    void this.pubblica(c.idClasse);
  }

  private async ricarica(idClasse: string) {
    const c = await this.api.condivisione(idClasse);
    if (!c) {
      this.chiudi(idClasse);
      StatoSync.togli(idClasse);
      return;
    }
    if (c.chiusa || c.eliminataAltrove) this.chiudi(idClasse);
    StatoSync.imposta(idClasse, {
      connessione: c.chiusa ? 'rifiutata' : (this.collegamenti.get(idClasse)?.connessione?.stato ?? 'spenta'),
      inAttesa: c.inAttesa,
      eliminataAltrove: c.eliminataAltrove,
      chiusa: c.chiusa,
    });
  }

  /** Tells the screens the class's state as it stands. */
  private async pubblica(idClasse: string) {
    const col = this.collegamenti.get(idClasse);
    if (!col || col.chiusa) return;
    const inAttesa = await this.api.aggiornamentiInAttesa(idClasse);
    if (col.chiusa) return;
    const stato = col.connessione?.stato ?? 'connessione';
    StatoSync.imposta(idClasse, {
      connessione: stato,
      inAttesa: stato === 'sincronizzata' ? 0 : inAttesa,
      eliminataAltrove: false,
      chiusa: false,
    });
  }

  chiudi(idClasse: string) {
    const col = this.collegamenti.get(idClasse);
    if (!col) return;
    col.chiusa = true;
    col.connessione?.chiudi();
    col.documento.destroy();
    this.collegamenti.delete(idClasse);
  }

  /** Waits until the remote updates received so far are stored (tests and the bench). */
  async inPari(idClasse: string) {
    await this.collegamenti.get(idClasse)?.coda;
  }

  fine() {
    for (const s of this.stop.splice(0)) s();
    for (const id of [...this.collegamenti.keys()]) this.chiudi(id);
  }
}

/** Opens a connection on a fresh document and waits for its first exchange with the server. */
async function collegaEAttendi(
  server: string,
  nome: string,
  token: string,
  documento: Y.Doc,
  opzioni: { WebSocketPolyfill?: unknown; attesaMs?: number },
  pronta: (c: ConnessioneSync) => boolean,
): Promise<ConnessioneSync> {
  const connessione = await apriConnessioneSync({ url: server, nome, token, documento, ...opzioni });
  try {
    await new Promise<void>((risolvi, rifiuta) => {
      const fine = () => (clearTimeout(tempo), stop());
      const tempo = setTimeout(
        () => (
          fine(),
          rifiuta(new Error('Server non raggiungibile: controlla la rete e l’indirizzo del server.'))
        ),
        opzioni.attesaMs ?? 15000,
      );
      const guarda = () => {
        if (pronta(connessione)) {
          fine();
          risolvi();
        } else if (connessione.stato === 'rifiutata') {
          fine();
          rifiuta(
            new Error(
              'Il server ha rifiutato questo codice: forse è stato cambiato. Chiedi il nuovo codice.',
            ),
          );
        }
      };
      const stop = connessione.subscribe(guarda);
      guarda();
    });
    return connessione;
  } catch (e) {
    connessione.chiudi();
    throw e;
  }
}

/**
 * Sends one update to a document and waits until the server has it (closing a document whose
 * code was changed). Rejects when the server cannot be reached in time.
 */
export async function inviaAggiornamento(
  server: string,
  nome: string,
  token: string,
  aggiornamento: Uint8Array,
  opzioni: { WebSocketPolyfill?: unknown; attesaMs?: number } = {},
): Promise<void> {
  const documento = new Y.Doc();
  try {
    const c = await collegaEAttendi(
      server,
      nome,
      token,
      documento,
      opzioni,
      (x) => x.stato === 'sincronizzata',
    );
    Y.applyUpdate(documento, aggiornamento, ORIGINE_LOCALE);
    try {
      await collegaEAttendiStato(c, opzioni.attesaMs ?? 15000);
    } finally {
      c.chiudi();
    }
  } finally {
    documento.destroy();
  }
}

/** Waits for every change sent on `c` to be acknowledged. */
function collegaEAttendiStato(c: ConnessioneSync, ms: number): Promise<void> {
  return new Promise((risolvi, rifiuta) => {
    const fine = () => (clearTimeout(tempo), stop());
    const tempo = setTimeout(() => (fine(), rifiuta(new Error('Server non raggiungibile.'))), ms);
    const guarda = () => {
      if (c.stato === 'sincronizzata' && c.nonConfermate === 0) {
        fine();
        risolvi();
      }
    };
    const stop = c.subscribe(guarda);
    guarda();
  });
}

/**
 * Fetches what a code's document holds on the server (for "Unisciti a una classe"): its whole
 * state after the first exchange. Rejects with the reason the teacher is told.
 */
export async function scaricaDocumento(
  server: string,
  nome: string,
  token: string,
  opzioni: { WebSocketPolyfill?: unknown; attesaMs?: number } = {},
): Promise<Uint8Array> {
  const documento = new Y.Doc();
  try {
    const c = await collegaEAttendi(
      server,
      nome,
      token,
      documento,
      opzioni,
      (x) => x.stato === 'sincronizzata' || x.stato === 'invio',
    );
    c.chiudi();
    return Y.encodeStateAsUpdate(documento);
  } finally {
    documento.destroy();
  }
}
