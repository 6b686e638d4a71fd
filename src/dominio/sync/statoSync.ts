import { Ascoltatori } from '../../lib/Ascoltatori';

/** What the teacher is shown of one shared class's link with the school's server. */
export interface StatoClasseSync {
  connessione: 'spenta' | 'connessione' | 'sincronizzata' | 'invio' | 'non raggiungibile' | 'rifiutata';
  /** Local changes the server has not confirmed yet. */
  inAttesa: number;
  /** Another device deleted the class: the teacher chooses to delete it here too or keep it. */
  eliminataAltrove: boolean;
  /** The code was changed elsewhere: the teacher needs the new one. */
  chiusa: boolean;
}

const stati = new Map<string, StatoClasseSync>();
const ascoltatori = new Ascoltatori();

/** The state of every shared class this device has; a class that is not shared has none. */
export const StatoSync = {
  di(idClasse: string | number | undefined): StatoClasseSync | undefined {
    return idClasse === undefined ? undefined : stati.get(String(idClasse));
  },

  imposta(idClasse: string, stato: StatoClasseSync) {
    const prima = stati.get(idClasse);
    if (
      prima &&
      prima.connessione === stato.connessione &&
      prima.inAttesa === stato.inAttesa &&
      prima.eliminataAltrove === stato.eliminataAltrove &&
      prima.chiusa === stato.chiusa
    )
      return;
    stati.set(idClasse, stato);
    ascoltatori.avvisaOgnuno();
  },

  togli(idClasse: string) {
    if (stati.delete(idClasse)) ascoltatori.avvisaOgnuno();
  },

  /** Replaces the whole set (at start-up and after a class stops being shared). */
  tieniSolo(idClassi: Iterable<string>) {
    const restano = new Set(idClassi);
    let cambiato = false;
    for (const id of [...stati.keys()])
      if (!restano.has(id)) {
        stati.delete(id);
        cambiato = true;
      }
    if (cambiato) ascoltatori.avvisaOgnuno();
  },

  subscribe(ascoltatore: () => void): () => void {
    return ascoltatori.subscribe(ascoltatore);
  },
};

const modifiche = (n: number) => (n === 1 ? '1 modifica in attesa' : `${n} modifiche in attesa`);

/** The words of a state, as the class's card and its student list show them. */
export function testoStatoSync(s: StatoClasseSync): string {
  if (s.eliminataAltrove) return 'Eliminata su un altro dispositivo';
  if (s.chiusa || s.connessione === 'rifiutata') return 'Codice cambiato: serve il nuovo codice';
  switch (s.connessione) {
    case 'spenta':
      return s.inAttesa > 0
        ? `Server della scuola non impostato · ${modifiche(s.inAttesa)}`
        : 'Server della scuola non impostato';
    case 'non raggiungibile':
      return s.inAttesa > 0
        ? `${modifiche(s.inAttesa)} · Server non raggiungibile`
        : 'Server non raggiungibile';
    case 'connessione':
      return s.inAttesa > 0 ? modifiche(s.inAttesa) : 'Connessione al server…';
    case 'invio':
      return s.inAttesa > 0 ? modifiche(s.inAttesa) : 'Sincronizzata';
    case 'sincronizzata':
      return s.inAttesa > 0 ? modifiche(s.inAttesa) : 'Sincronizzata';
  }
}
