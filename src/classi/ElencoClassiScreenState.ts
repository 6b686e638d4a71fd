import type { Classe } from '../dao/Classe';
import { MySession } from '../helper/MySession';
import { StateNotifier } from '../helper/StateNotifier';
import { ERRORE_GENERICO, Toast } from '../helper/Toast';
import { Utility } from '../helper/Utility';
import { ClassiController } from './ClassiController';

/**
 * The class list: loads once per screen; a new list screen loads again. A load that fails
 * shows the empty list and says so, rather than passing the failure off as "no classes".
 */
export class ElencoClassiScreenState extends StateNotifier {
  futureElencoClassi!: Promise<Classe[]>;
  /** The loaded classes; undefined while loading. */
  elencoClassi: Classe[] | undefined;
  /** The card after which the advertising box stands; -1 when there is no card. */
  posizioneAdv = -1;
  erroreCaricamento = false;

  constructor() {
    super();
    this.initState();
  }

  initState() {
    MySession.paginaCorrente = 0;
    this.reloadElencoClassi();
  }

  reloadElencoClassi() {
    const future = ClassiController.caricaElencoClassi(() => {
      this.erroreCaricamento = true;
      void Toast.show(ERRORE_GENERICO, 'long');
    });
    this.futureElencoClassi = future;
    void future.then((list) => {
      if (this.futureElencoClassi !== future) return;
      this.setState(() => {
        this.elencoClassi = list;
        this.posizioneAdv = ElencoClassiScreenState.estraiPosizioneAdv(list.length);
      });
    });
  }

  /** A card chosen uniformly at random, after which the advertising box is shown. */
  static estraiPosizioneAdv(numeroClassi: number): number {
    return numeroClassi <= 0 ? -1 : Utility.estraiNumero(0, numeroClassi - 1);
  }
}
