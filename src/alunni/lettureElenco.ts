import { Cambiamenti } from '../dao/Cambiamenti';

/**
 * Keeps the reads of one list in order: the loads, and the writes that read the list back in
 * their own transaction. A load asked for while one runs that began after the last change is
 * that same load; when reads overlap only the last one started is shown; a reload asked at the
 * change count already shown is spared.
 */
export class LettureElenco {
  /** Set when a read starts; what shows its list, or says it failed, clears it. */
  inCorso = false;
  private ultima = 0;
  /** The load in flight and the change count it started at: a load asked again meanwhile is it. */
  private caricamento: { versione: number; promessa: Promise<void> } | undefined;
  /** The change count that what is shown is current with: a reload asked at that count is spared. */
  private versioneMostrata: number | undefined;
  /** A write in flight, which reads the list back with what it wrote. */
  private rilettura: Promise<void> | undefined;
  /** An action waiting for the reads under way (a draw tapped during a load). */
  private azioneInAttesa = false;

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
   * Runs a write that reads the list back and shows that list, unless a newer read started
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
   * The reload a change sets off. The change of one's own write, whose list came back with it,
   * finds the list current and reads nothing.
   */
  async ricarica(load: () => Promise<void>) {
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
}
