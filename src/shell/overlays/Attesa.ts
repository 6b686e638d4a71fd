import { Ascoltatori } from '../../lib/Ascoltatori';

/** A long operation under way: what it is doing and, when known, how far it has gone. */
export interface StatoAttesa {
  testo: string;
  fatto: number;
  totale: number;
}

let current: StatoAttesa | null = null;
const listeners = new Ascoltatori<[stato: StatoAttesa | null]>();
const emit = () => listeners.avvisa(current);

/**
 * The app's one progress indication, over every screen while a long operation runs (checking or
 * importing a backup), so the teacher sees it working and cannot start another one meanwhile.
 */
export const Attesa = {
  mostra(testo: string) {
    current = { testo, fatto: 0, totale: 0 };
    emit();
  },

  /** `totale` 0 means not yet known: the bar then only shows that work goes on. */
  aggiorna(fatto: number, totale: number) {
    if (!current) return;
    current = { ...current, fatto, totale };
    emit();
  },

  nascondi() {
    current = null;
    emit();
  },

  get current() {
    return current;
  },

  subscribe(listener: (stato: StatoAttesa | null) => void): () => void {
    return listeners.subscribe(listener);
  },
};
