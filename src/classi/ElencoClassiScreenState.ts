import type { Classe } from '../dao/Classe';
import { LiveQuery } from '../shell/LiveQuery';
import { ScreenState } from '../lib/ScreenState';
import { Utility } from '../lib/Utility';
import { ClassiController } from './ClassiController';
import { contaScritture, istantaneaMostrata } from './istantanea';

/**
 * The class list: loads when the screen is made and again whenever the classes change. A load
 * that fails shows the empty list and says so, rather than passing the failure off as "no
 * classes".
 */
export class ElencoClassiScreenState extends ScreenState {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi'],
    ricarica: () => this.reloadElencoClassi(),
  });
  /** The newest load of the list, settled once it is shown. */
  caricamento!: Promise<void>;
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
    this.reloadElencoClassi();
  }

  reloadElencoClassi(): Promise<void> {
    const scritture = contaScritture();
    this.caricamento = this.dati.carica(
      () => ClassiController.caricaElencoClassi(() => (this.erroreCaricamento = true)),
      (list) => this.mostra(list, scritture),
      () => undefined,
    );
    return this.caricamento;
  }

  private mostra(list: Classe[], scritture: number) {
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
