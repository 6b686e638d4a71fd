import { useEffect, useRef, useState } from 'react';
import { Cambiamenti, type Cambiamento, type Tabella } from '../dao/Cambiamenti';
import { appLog } from '../lib/appLog';
import { Navigator } from './navigation';
import { usePage } from './NavigatorView';

/** What a screen that shows stored data offers so that it never shows them stale. */
export interface DatiSchermata {
  /** The tables whose changes alter what the screen shows. */
  readonly tabelleOsservate: readonly Tabella[];
  /** Loads again what the screen shows; a form, whose fields are the teacher's, has none. */
  ricarica?(): Promise<unknown>;
  /**
   * For a screen of one record (a class, a student): whether that record still exists. A
   * screen whose record is gone, or whose data were all replaced (identifiers may now name
   * other records), leaves the stack instead of acting on what it no longer shows.
   */
  esisteAncora?(): Promise<boolean>;
  /** The screen is the one the teacher sees again: it puts its own choice back into the session. */
  tornaInCima?(): void;
}

/**
 * Keeps one screen current: a change of its tables reloads it at once when it is the top page,
 * and once when it comes back to the top otherwise, however many changes came meanwhile. A
 * record screen checks at once, wherever it stands, that its record still exists: checked
 * later, a new record could have taken the same identifier.
 */
export class OsservatoreDati {
  private daRicaricare = false;
  private ricaricaInCorso = false;
  private ancoraUnaVolta = false;
  private chiusa = false;

  constructor(
    private readonly schermata: DatiSchermata,
    private readonly inCima: () => boolean,
    private readonly chiudi: () => void,
  ) {}

  collega(): () => void {
    return Cambiamenti.ascolta((c) => this.suCambiamento(c));
  }

  suCambiamento(c: Cambiamento) {
    const s = this.schermata;
    if (this.chiusa || !Cambiamenti.tocca(c, s.tabelleOsservate)) return;
    if (s.esisteAncora) {
      if (c.tutto) return this.esci();
      if (c.righe.has('classi') || c.righe.has('alunni')) {
        void s.esisteAncora().then(
          (esiste) => (esiste ? this.aggiorna() : this.esci()),
          (error: unknown) => {
            appLog.e(`esisteAncora: ${String(error)}`);
            this.aggiorna();
          },
        );
        return;
      }
    }
    this.aggiorna();
  }

  /** The page is on top again. */
  tornaInCima() {
    if (this.chiusa) return;
    this.schermata.tornaInCima?.();
    if (!this.daRicaricare) return;
    this.daRicaricare = false;
    this.ricarica();
  }

  private esci() {
    this.chiusa = true;
    this.chiudi();
  }

  private aggiorna() {
    if (this.chiusa) return;
    if (this.inCima()) this.ricarica();
    else this.daRicaricare = true;
  }

  /** One reload at a time; changes that arrive meanwhile make one more. */
  private ricarica() {
    if (!this.schermata.ricarica) return;
    if (this.ricaricaInCorso) {
      this.ancoraUnaVolta = true;
      return;
    }
    this.ricaricaInCorso = true;
    void this.schermata
      .ricarica()
      .catch((error: unknown) => appLog.e(`ricarica: ${String(error)}`))
      .finally(() => {
        this.ricaricaInCorso = false;
        if (!this.ancoraUnaVolta) return;
        this.ancoraUnaVolta = false;
        this.aggiorna();
      });
  }
}

/** Binds a screen state to the data changes for as long as its page is mounted. */
export function useDatiVivi(schermata: DatiSchermata) {
  const { key, top } = usePage();
  const [osservatore] = useState(
    () =>
      new OsservatoreDati(
        schermata,
        () => Navigator.topKey === key,
        () => Navigator.remove(key),
      ),
  );
  useEffect(() => osservatore.collega(), [osservatore]);
  const eraInCima = useRef(top);
  useEffect(() => {
    if (top && !eraInCima.current) osservatore.tornaInCima();
    eraInCima.current = top;
  }, [top, osservatore]);
}
