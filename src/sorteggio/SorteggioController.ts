import { MyRouter } from '../shell/navigation/MyRouter';
import { Utility } from '../lib/Utility';

/** Navigation and the number draw. Holds no state. */
export class SorteggioController {
  static refreshSorteggioScreen() {
    MyRouter.push({ name: 'SorteggioScreen' });
  }

  static refreshEstrazioniMultipleScreen() {
    MyRouter.push({ name: 'EstrazioniMultipleScreen' });
  }

  /** A whole number from the typed minimum to the typed maximum, both included (non-numbers count as 0). */
  static estraiNumero(minimo: string, massimo: string): number {
    return Utility.estraiNumero(Utility.toInt(minimo), Utility.toInt(massimo));
  }
}
