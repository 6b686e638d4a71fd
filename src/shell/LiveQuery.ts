import { useEffect, useRef } from 'react';
import { Cambiamenti, type Cambiamento, type Tabella } from '../dao/Cambiamenti';
import { appLog } from '../lib/appLog';
import { Navigator } from './navigation/navigation';
import { usePage } from './navigation/PageStack';

/** What a screen that shows stored data gives its live query. */
export interface OpzioniLiveQuery {
  /** The tables whose changes alter what the screen shows. */
  readonly tabelle: readonly Tabella[];
  /** Loads again what the screen shows; a form, whose fields are the teacher's, has none. */
  readonly ricarica?: () => Promise<unknown>;
  /**
   * For a screen of one record (a class, a student): whether that record still exists. A
   * screen whose record is gone, or whose data were all replaced (identifiers may now name
   * other records), leaves the stack instead of acting on what it no longer shows.
   */
  readonly esisteAncora?: () => Promise<boolean>;
}

/** Where the query's page stands: whether it is the one on top, and how it leaves the stack. */
export interface PaginaQuery {
  inCima(): boolean;
  chiudi(): void;
}

/**
 * The one piece that keeps what a screen shows current with the data. It runs the screen's reads
 * in order: a load asked again before any change is the load under way; when reads overlap only
 * the last one started is shown; a write that reads its own result back is shown at once and
 * spares the reload its own change sets off. It follows the tables it depends on: a change
 * reloads at once when its page is on top, and once when the page comes back to the top
 * otherwise, however many changes came meanwhile; a record screen checks at once, wherever it
 * stands, that its record still exists (checked later, a new record could have its identifier).
 */
export class LiveQuery {
  /** Set when a read starts; what shows its result, or says it failed, clears it. */
  inCorso = false;
  private ultima = 0;
  /** The load in flight and the change count it started at: a load asked again meanwhile is it. */
  private caricamento: { versione: number; promessa: Promise<void> } | undefined;
  /** The change count that what is shown is current with: a reload asked at that count is spared. */
  private versioneMostrata: number | undefined;
  /** A write in flight, which reads the screen's data back with what it wrote. */
  private rilettura: Promise<void> | undefined;
  /** An action waiting for the reads under way (a draw tapped during a load). */
  private azioneInAttesa = false;
  private daRicaricare = false;
  private ricaricaInCorso = false;
  private ancoraUnaVolta = false;
  private chiusa = false;
  private pagina: PaginaQuery = { inCima: () => true, chiudi: () => undefined };

  constructor(private readonly opzioni: OpzioniLiveQuery) {}

  /**
   * Runs `leggi` and hands its result to `mostra`, unless a newer read started meanwhile;
   * `fallita` hears the failure of the newest read only.
   */
  carica<L>(leggi: () => Promise<L>, mostra: (letto: L) => void, fallita: (error: unknown) => void) {
    const versione = Cambiamenti.versione;
    if (this.caricamento?.versione === versione) return this.caricamento.promessa;
    const promessa = this.leggi(leggi, mostra, fallita);
    this.caricamento = { versione, promessa };
    void promessa.finally(() => {
      if (this.caricamento?.promessa === promessa) this.caricamento = undefined;
    });
    return promessa;
  }

  private async leggi<L>(
    leggi: () => Promise<L>,
    mostra: (letto: L) => void,
    fallita: (error: unknown) => void,
  ) {
    const mio = ++this.ultima;
    const versione = Cambiamenti.versione;
    // Nothing on screen changes while the query runs: the flag only stops a draw meanwhile.
    this.inCorso = true;
    try {
      const letto = await leggi();
      if (mio !== this.ultima) return;
      mostra(letto);
      this.versioneMostrata = versione;
    } catch (error) {
      if (mio !== this.ultima) return;
      fallita(error);
    }
  }

  /**
   * Runs a write that reads the screen's data back and shows them, unless a newer read started
   * meanwhile. Resolves to what the write gave, undefined when it failed; `fallita` hears every
   * failure, told whether this was still the newest read.
   */
  async scriviERileggi<E>(
    scrivi: () => Promise<E>,
    mostra: (esito: E) => void,
    fallita: (error: unknown, ultima: boolean) => void,
  ): Promise<E | undefined> {
    const mio = ++this.ultima;
    this.inCorso = true;
    let risultato: E | undefined;
    const rilettura = scrivi().then(
      (esito) => {
        risultato = esito;
        // A load started meanwhile (by another change) is newer, and shows itself.
        if (mio !== this.ultima) return;
        mostra(esito);
        // Taken as soon as the write is back, before anything else can announce a change.
        this.versioneMostrata = Cambiamenti.versione;
      },
      (error: unknown) => fallita(error, mio === this.ultima),
    );
    this.rilettura = rilettura;
    await rilettura;
    if (this.rilettura === rilettura) this.rilettura = undefined;
    return risultato;
  }

  /**
   * The reload a change sets off. The change of the screen's own write, whose data came back
   * with it, finds what is shown current and reads nothing.
   */
  async rileggi(load: () => Promise<void>) {
    if (this.rilettura) await this.rilettura;
    if (this.versioneMostrata === Cambiamenti.versione) return;
    return load();
  }

  /**
   * Runs `azione` once the reads under way have settled (shown or failed); asked again before
   * then, it still runs once.
   */
  dopoLetture(azione: () => void) {
    if (this.azioneInAttesa) return;
    this.azioneInAttesa = true;
    void Promise.allSettled([this.rilettura, this.caricamento?.promessa]).then(() => {
      this.azioneInAttesa = false;
      azione();
    });
  }

  /** Follows the data layer's announcements for the page until the returned function is called. */
  collega(pagina: PaginaQuery): () => void {
    this.pagina = pagina;
    return Cambiamenti.subscribe((c) => this.suCambiamento(c));
  }

  suCambiamento(c: Cambiamento) {
    const { tabelle, esisteAncora } = this.opzioni;
    if (this.chiusa || !Cambiamenti.tocca(c, tabelle)) return;
    if (esisteAncora) {
      if (c.tutto) return this.esci();
      if (c.righe.has('classi') || c.righe.has('alunni')) {
        void esisteAncora().then(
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

  /** The page is on top again: one reload, if anything changed while it was below. */
  tornaInCima() {
    if (this.chiusa || !this.daRicaricare) return;
    this.daRicaricare = false;
    this.ricarica();
  }

  private esci() {
    this.chiusa = true;
    this.pagina.chiudi();
  }

  private aggiorna() {
    if (this.chiusa) return;
    if (this.pagina.inCima()) this.ricarica();
    else this.daRicaricare = true;
  }

  /** One reload at a time; changes that arrive meanwhile make one more. */
  private ricarica() {
    const { ricarica } = this.opzioni;
    if (!ricarica) return;
    if (this.ricaricaInCorso) {
      this.ancoraUnaVolta = true;
      return;
    }
    this.ricaricaInCorso = true;
    void ricarica()
      .catch((error: unknown) => appLog.e(`ricarica: ${String(error)}`))
      .finally(() => {
        this.ricaricaInCorso = false;
        if (!this.ancoraUnaVolta) return;
        this.ancoraUnaVolta = false;
        this.aggiorna();
      });
  }
}

/** Binds a screen's live query to the data changes for as long as its page is mounted. */
export function useLiveQuery(query: LiveQuery) {
  const { key, top } = usePage();
  useEffect(
    () => query.collega({ inCima: () => Navigator.topKey === key, chiudi: () => Navigator.remove(key) }),
    [query, key],
  );
  const eraInCima = useRef(top);
  useEffect(() => {
    if (top && !eraInCima.current) query.tornaInCima();
    eraInCima.current = top;
  }, [top, query]);
}
