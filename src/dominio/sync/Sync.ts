import { ValoreNonValido } from '../../dao/regole';
import type { ApiSync } from './apiSync';
import { codiceDaTesto, formattaCodice, nomeDocumento, normalizzaCodice } from './codice';
import type { Connessioni } from './Connessioni';
import { ServerScuola } from './serverScuola';
import { StatoSync } from './statoSync';

/**
 * Sharing classes, as the screens ask for it. Nothing here loads Yjs or the provider: they come
 * with the first shared class, and a device that shares nothing never fetches them.
 */
const dati = () => import('./index');
const connessioniModulo = () => import('./Connessioni');

let connessioni: Promise<Connessioni> | null = null;
let avviata = false;
let coda: Promise<unknown> = Promise.resolve();

function gestore(): Promise<Connessioni> {
  connessioni ??= Promise.all([connessioniModulo(), dati()]).then(
    ([m, api]) => new m.Connessioni(api satisfies ApiSync),
  );
  return connessioni;
}

/** One alignment at a time, in the order asked: a later one sees what an earlier one did. */
function inFila<T>(f: () => Promise<T>): Promise<T> {
  const p = coda.then(f);
  coda = p.catch(() => undefined);
  return p;
}

export const SERVER_MANCANTE =
  'Prima imposta il «Server della scuola» nelle Impostazioni: le classi si condividono solo attraverso il server della tua scuola.';
export const CODICE_NON_VALIDO =
  'Questo non è un codice classe: sono 28 lettere e cifre in 7 gruppi di 4 (oppure il link che le contiene).';

const NON_RAGGIUNGIBILE_CAMBIO =
  'Server non raggiungibile: il codice si può cambiare solo quando il server della scuola risponde.';

function server(): string {
  const s = ServerScuola.indirizzo;
  if (s === null) throw new ValoreNonValido(SERVER_MANCANTE);
  return s;
}

export const Sync = {
  /** At start-up: links the shared classes, and again whenever the server setting changes. */
  avvia(): Promise<void> {
    if (!avviata) {
      avviata = true;
      ServerScuola.subscribe(() => void Sync.allinea().catch(() => undefined));
    }
    return Sync.allinea();
  },

  /** Opens, closes or moves the links so they match the shared classes and the setting. */
  allinea(): Promise<void> {
    return inFila(async () => {
      const classi = await (await dati()).classiCondivise();
      if (classi.length === 0 && connessioni === null) {
        StatoSync.tieniSolo([]);
        return;
      }
      await (await gestore()).allinea(ServerScuola.indirizzo);
    });
  },

  /** Shares the class through the school's server; the code, in groups. */
  async condividi(idClasse: string): Promise<string> {
    const codice = await (await dati()).condividi(idClasse, server());
    await Sync.allinea();
    return codice;
  },

  /**
   * "Unisciti a una classe": the class of a code (typed, pasted or in a link) comes from the
   * server with all it holds; the local id of the class it became.
   */
  async unisciti(testo: string): Promise<string> {
    const normalizzato = codiceDaTesto(testo);
    if (normalizzato === undefined) throw new ValoreNonValido(CODICE_NON_VALIDO);
    const indirizzo = server();
    const { scaricaDocumento } = await connessioniModulo();
    let stato: Uint8Array;
    try {
      stato = await scaricaDocumento(indirizzo, await nomeDocumento(normalizzato), normalizzato);
    } catch (e) {
      throw new ValoreNonValido((e as Error).message);
    }
    const idClasse = await (await dati()).unisciti(formattaCodice(normalizzato), indirizzo, stato);
    await Sync.allinea();
    return idClasse;
  },

  async smettiDiCondividere(idClasse: string): Promise<void> {
    await (await dati()).smettiDiCondividere(idClasse);
    await Sync.allinea();
  },

  /**
   * A new code for the class: the old document is closed on the server (nobody with the old
   * code reads or writes it any more) and this device goes on with the new one.
   */
  async cambiaCodice(idClasse: string): Promise<string> {
    const api = await dati();
    const vecchia = await api.condivisione(idClasse);
    if (!vecchia) throw new ValoreNonValido('Questa classe non è condivisa.');
    const vecchioToken = normalizzaCodice(vecchia.codice);
    const indirizzo = server();
    const { inviaAggiornamento, scaricaDocumento } = await connessioniModulo();
    // Closing needs the server: offline the old code would stay usable, so the code changes only
    // once the server has answered.
    if (vecchioToken !== undefined) {
      try {
        await scaricaDocumento(indirizzo, vecchia.nomeDocumento, vecchioToken, { attesaMs: 8000 });
      } catch {
        throw new ValoreNonValido(NON_RAGGIUNGIBILE_CAMBIO);
      }
    }
    const { codice, vecchioNome, chiusura } = await api.cambiaCodice(idClasse);
    await Sync.allinea();
    if (vecchioToken !== undefined) {
      try {
        await inviaAggiornamento(indirizzo, vecchioNome, vecchioToken, chiusura);
      } catch {
        throw new ValoreNonValido(
          `Nuovo codice: ${codice}. Il server non ha confermato la chiusura del vecchio codice: riprova «Cambia codice» quando il server è raggiungibile.`,
        );
      }
    }
    return codice;
  },

  async eliminaAncheQui(idClasse: string): Promise<void> {
    await (await dati()).eliminaAncheQui(idClasse);
    await Sync.allinea();
  },

  async tieniComeMia(idClasse: string): Promise<void> {
    await (await dati()).tieniComeMia(idClasse);
    await Sync.allinea();
  },

  /** The class's code, in groups, or undefined when it is not shared. */
  async codice(idClasse: string): Promise<string | undefined> {
    return (await (await dati()).condivisione(idClasse))?.codice;
  },
};
