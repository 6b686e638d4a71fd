import { Ascoltatori } from '../../lib/Ascoltatori';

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
