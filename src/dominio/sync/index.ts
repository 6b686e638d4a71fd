/**
 * Sharing a class between devices: the data side. This module is small and static; whatever
 * needs Yjs is loaded on first use for a shared class, so an unshared class starts without it.
 * Ids are the app's local ids (`Classe.id`); updates are Yjs binary updates.
 */

export { codiceDaTesto, codiceNuovo, formattaCodice, nomeDocumento, normalizzaCodice } from './codice';

export { annuncia, onAggiornamento, onAvviso, type Avviso, type Condivisione } from './avvisi';
import type { Condivisione } from './avvisi';

/** Sync's writes, through the door: loaded with Yjs on first use. */
const motore = async () => {
  (await import('./collega')).collegaAllaPorta();
  return import('./motore');
};
/** After a write that may have made the first shared or kept class: every write is watched. */
const osserva = async <T>(r: T): Promise<T> => {
  (await import('./collega')).osserva();
  return r;
};

/** Makes the class shared with `server` and returns its new code, in groups. */
export const condividi = async (idClasse: string, server: string): Promise<string> =>
  osserva(await (await motore()).condividi(idClasse, server));

/**
 * Brings in the class of `codice` from the state the provider received (its first sync), or
 * merges it into the class of the same identity already here. Returns the local class id.
 */
export const unisciti = async (codice: string, server: string, stato: Uint8Array): Promise<string> =>
  osserva(await (await motore()).unisciti(codice, server, stato));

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
  (await motore()).segnaInviato(idClasse);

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
export const dimentica = async (idClasse: string): Promise<void> => (await motore()).dimentica(idClasse);

const perFile = async () => {
  (await import('./collega')).collegaAllaPorta();
  return import('./fileClasse');
};
export type { AnteprimaUnione, Apporto } from './fileClasse';

/** "Invia classe": the class file with the class's replicated state. */
export const scriviFileClasseConStato = async (idClasse: string) =>
  osserva(await (await perFile()).scriviFileClasseConStato(idClasse));

/** The class here that a received class file is a copy of, if any. */
export const classeDelFile = async (dati: import('../../dao/fileClasse').DatiClasse) =>
  (await perFile()).classeDelFile(dati);

/** What merging a received copy into the class here would bring each side. */
export const anteprimaUnione = async (idClasse: string, dati: import('../../dao/fileClasse').DatiClasse) =>
  (await perFile()).anteprimaUnione(idClasse, dati);

/** Merges a received copy into the class here by the rules of sharing; returns what was refused. */
export const unisciClasse = async (idClasse: string, dati: import('../../dao/fileClasse').DatiClasse) =>
  osserva(await (await perFile()).unisciClasse(idClasse, dati));

/** "Ricevi classe" as a new class or in place of one, keeping the file's replicated state. */
export const riceviClasseConStato = async (
  dati: import('../../dao/fileClasse').DatiClasse,
  destinazione: import('../../dao/riceviClasse').Destinazione,
) => osserva(await (await perFile()).riceviClasseConStato(dati, destinazione));

/** After "Ricevi classe" stored a file as the class `id`: the class keeps the file's replicated state. */
export const tieniStatoDelFile = async (id: string, dati: import('../../dao/fileClasse').DatiClasse) =>
  osserva(await (await perFile()).tieniStatoDelFile(id, dati));

/** At start-up, once the first screen is shown (see `collega`). */
export const avviaSincronia = async () => (await import('./collega')).avviaSincronia();
