/**
 * Sharing a class between devices: the data side. This module is small and static; whatever
 * needs Yjs is loaded on first use for a shared class, so an unshared class starts without it.
 * Ids are the app's local ids (`Classe.id`); updates are Yjs binary updates.
 */
import { Ascoltatori } from '../../lib/Ascoltatori';

export { codiceDaTesto, codiceNuovo, formattaCodice, nomeDocumento, normalizzaCodice } from './codice';

/** What the teacher is told about a change that came from another device. */
export type Avviso =
  | { tipo: 'alunnoEliminato'; idClasse: string; testo: string }
  | { tipo: 'classeEliminata'; idClasse: string; testo: string }
  | { tipo: 'rifiutato'; idClasse: string; testo: string }
  | { tipo: 'codiceChiuso'; idClasse: string; testo: string };

/** A shared class as this device keeps it. */
export interface Condivisione {
  idClasse: string;
  uidClasse: string;
  /** The code, in groups. */
  codice: string;
  nomeDocumento: string;
  server: string;
  /** Local changes the server has not confirmed yet. */
  inAttesa: number;
  /** Another device deleted the class: the teacher chooses `eliminaAncheQui` or `tieniComeMia`. */
  eliminataAltrove: boolean;
  /** The code was changed on another device: the class waits for the new one. */
  chiusa: boolean;
  /** Deleted on this device: its last update is still to be sent, then `dimentica`. */
  eliminataQui: boolean;
}

const avvisi = new Ascoltatori<[avviso: Avviso]>();
const aggiornamenti = new Ascoltatori<[idClasse: string, aggiornamento: Uint8Array]>();

/** Listens to the notices until the returned function is called. */
export const onAvviso = (f: (a: Avviso) => void) => avvisi.subscribe(f);
/** Every local change of a shared class, once its write committed, to send to the server. */
export const onAggiornamento = (f: (idClasse: string, aggiornamento: Uint8Array) => void) =>
  aggiornamenti.subscribe(f);

/** For the modules of this folder: hands out what a committed write produced. */
export const annuncia = {
  avviso: (a: Avviso) => avvisi.avvisaOgnuno(a),
  aggiornamento: (idClasse: string, u: Uint8Array) => aggiornamenti.avvisaOgnuno(idClasse, u),
};

const motore = () => import('./motore');

/** Makes the class shared with `server` and returns its new code, in groups. */
export const condividi = async (idClasse: string, server: string): Promise<string> =>
  (await motore()).condividi(idClasse, server);

/**
 * Brings in the class of `codice` from the state the provider received (its first sync), or
 * merges it into the class of the same identity already here. Returns the local class id.
 */
export const unisciti = async (codice: string, server: string, stato: Uint8Array): Promise<string> =>
  (await motore()).unisciti(codice, server, stato);

/** The class's whole stored state, to seed the provider's document. */
export const statoDocumento = async (idClasse: string): Promise<Uint8Array> =>
  (await motore()).statoDocumento(idClasse);

/**
 * Applies an update from the server: stored with the rows it makes, in one write; what breaks
 * a rule is refused, listed and announced, and the rest applied.
 */
export const applicaAggiornamento = async (
  idClasse: string,
  aggiornamento: Uint8Array,
): Promise<{ rifiuti: string[] }> => (await motore()).applicaAggiornamento(idClasse, aggiornamento);

export const aggiornamentiInAttesa = async (idClasse: string): Promise<number> =>
  (await condivisione(idClasse))?.inAttesa ?? 0;

/** The server confirmed every local change of the class. */
export const segnaInviato = async (idClasse: string): Promise<void> =>
  (await import('../../dao/statoCondiviso')).segnaInviato(idClasse);

export const condivisione = async (idClasse: string): Promise<Condivisione | undefined> =>
  (await classiCondivise()).find((c) => c.idClasse === idClasse);

/** Every class this device shares (read without Yjs). */
export const classiCondivise = async (): Promise<Condivisione[]> =>
  (await import('./condivisioni')).classiCondivise();

/** The class stays on this device only; its replicated state is dropped. */
export const smettiDiCondividere = async (idClasse: string): Promise<void> =>
  (await motore()).smettiDiCondividere(idClasse);

/**
 * A new code for the class. `chiusura` closes the old document: send it to `vecchioNome` only,
 * then connect to the new code's document.
 */
export const cambiaCodice = async (
  idClasse: string,
): Promise<{ codice: string; vecchioNome: string; chiusura: Uint8Array }> =>
  (await motore()).cambiaCodice(idClasse);

/** After another device deleted the class: delete it here too. */
export const eliminaAncheQui = async (idClasse: string): Promise<void> =>
  (await motore()).eliminaAncheQui(idClasse);

/** After another device deleted the class: keep it here, unshared. */
export const tieniComeMia = async (idClasse: string): Promise<void> =>
  (await motore()).smettiDiCondividere(idClasse);

/** A class deleted here whose last update was sent: its state goes. */
export const dimentica = async (idClasse: string): Promise<void> =>
  (await import('../../dao/statoCondiviso')).dimentica(idClasse);
