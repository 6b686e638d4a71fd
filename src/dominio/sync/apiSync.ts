/**
 * What the connections need of the class's replicated state (its document in our database):
 * the data side of sync provides it, and the connections never touch rows themselves.
 */
export interface CondivisioneClasse {
  idClasse: string;
  uidClasse: string;
  codice: string;
  server: string;
  inAttesa: number;
  nomeDocumento: string;
  eliminataAltrove: boolean;
  chiusa: boolean;
  /** Deleted on this device: its last changes are still to be sent, then it is forgotten. */
  eliminataQui?: boolean;
}

export type AvvisoSync = {
  tipo: 'alunnoEliminato' | 'classeEliminata' | 'rifiutato' | 'codiceChiuso';
  idClasse: string;
  testo: string;
};

export interface ApiSync {
  classiCondivise(): Promise<CondivisioneClasse[]>;
  condivisione(idClasse: string): Promise<CondivisioneClasse | undefined>;
  statoDocumento(idClasse: string): Promise<Uint8Array>;
  applicaAggiornamento(idClasse: string, aggiornamento: Uint8Array): Promise<{ rifiuti: string[] }>;
  onAggiornamento(f: (idClasse: string, aggiornamento: Uint8Array) => void): () => void;
  aggiornamentiInAttesa(idClasse: string): Promise<number>;
  segnaInviato(idClasse: string): Promise<void>;
  onAvviso(f: (a: AvvisoSync) => void): () => void;
  /** A class deleted here whose last changes reached the server: its state goes. */
  dimentica(idClasse: string): Promise<void>;
}
