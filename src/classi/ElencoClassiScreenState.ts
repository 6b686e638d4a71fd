import type { Tabella } from '../dao/Cambiamenti';
import type { Classe } from '../dao/Classe';
import type { DatiSchermata } from '../shell/datiVivi';
import { MySession } from '../shell/MySession';
import { StateNotifier } from '../lib/StateNotifier';
import { Utility } from '../lib/Utility';
import { ClassiController } from './ClassiController';
import { contaScritture, istantaneaMostrata } from './istantanea';

/**
 * The class list: loads when the screen is made and again whenever the classes change. A load
 * that fails shows the empty list and says so, rather than passing the failure off as "no
 * classes".
 */
export class ElencoClassiScreenState extends StateNotifier implements DatiSchermata {
  readonly tabelleOsservate: readonly Tabella[] = ['classi'];
  futureElencoClassi!: Promise<Classe[]>;
  /** The loaded classes; undefined while loading. */
  elencoClassi: Classe[] | undefined;
  /** The card after which the advertising box stands; -1 when there is no card. */
  posizioneAdv = -1;
  erroreCaricamento = false;
  /** The writes this tab had sent when the list was read: a copy is saved only if none came since. */
  scrittureAllaLettura = 0;

  constructor() {
    super();
    this.initState();
  }

  initState() {
    MySession.paginaCorrente = 0;
    this.reloadElencoClassi();
  }

  reloadElencoClassi(): Promise<void> {
    const scritture = contaScritture();
    const future = ClassiController.caricaElencoClassi(() => (this.erroreCaricamento = true));
    this.futureElencoClassi = future;
    return future.then((list) => {
      if (this.futureElencoClassi !== future) return;
      this.setState(() => {
        // The box keeps its place while it still stands among the cards, so a reload after a
        // change does not move it under the teacher's finger.
        const tenuta = this.posizioneAdv >= 0 && this.posizioneAdv < list.length;
        this.elencoClassi = list;
        this.scrittureAllaLettura = scritture;
        if (!tenuta)
          this.posizioneAdv =
            ElencoClassiScreenState.posizioneDellaCopia(list.length) ??
            ElencoClassiScreenState.estraiPosizioneAdv(list.length);
      });
    });
  }

  ricarica() {
    return this.reloadElencoClassi();
  }

  /**
   * The list that replaces the copy painted at start-up keeps the copy's advertising box where
   * it was, so nothing moves when it takes over (the copy is of these very classes: any change
   * to them drops it).
   */
  static posizioneDellaCopia(numeroClassi: number): number | undefined {
    const copia = istantaneaMostrata();
    if (!copia) return undefined;
    return copia.posizioneAdv >= 0 && copia.posizioneAdv < numeroClassi ? copia.posizioneAdv : undefined;
  }

  /** A card chosen uniformly at random, after which the advertising box is shown. */
  static estraiPosizioneAdv(numeroClassi: number): number {
    return numeroClassi <= 0 ? -1 : Utility.estraiNumero(0, numeroClassi - 1);
  }
}
