import { AdManager } from '../shell/AdManager';
import { ScreenState } from '../lib/ScreenState';
import { Toast } from '../shell/overlays/Toast';
import { Utility } from '../lib/Utility';
import { AnimationDriver } from './AnimationDriver';

export const DURATA_DADO_MS = 500;
export const RITARDO_PUBBLICITA_MS = 1500;
export const MESSAGGIO_MINIMO_MASSIMO = 'Il numero minimo deve essere inferiore al numero massimo';

/**
 * The number draw: two fields, a turn of the dice, then a whole number from the minimum to
 * the maximum. Only a turn that completes draws; a new press restarts the turn.
 */
export class SorteggioScreenState extends ScreenState {
  numeroMinimo = '1';
  numeroMassimo = '6';
  /** The last drawn number as text; empty until the first draw. */
  numeroEstratto = '';
  /** Counts the turns started, so the view can start the dice's turn again. */
  giri = 0;

  private readonly dado = new AnimationDriver(DURATA_DADO_MS, () => void this.validateAndSubmit());

  setNumeroMinimo(text: string) {
    this.setState(() => (this.numeroMinimo = text));
  }

  setNumeroMassimo(text: string) {
    this.setState(() => (this.numeroMassimo = text));
  }

  get dadoInGiro() {
    return this.dado.isAnimating;
  }

  /** True when the minimum (a non-number counts as 0) is strictly below the maximum. */
  validateInput(): boolean {
    return Utility.toInt(this.numeroMinimo) < Utility.toInt(this.numeroMassimo);
  }

  /** The press of "Estrai". */
  estrai() {
    Toast.cancel();
    if (!this.validateInput()) {
      void Toast.show(MESSAGGIO_MINIMO_MASSIMO, Toast.LUNGO);
      return;
    }
    this.setState(() => this.giri++);
    this.dado.forward();
    // Not cancelled when the screen goes: the advertisement still comes.
    setTimeout(() => void AdManager.caricaInterstitialAdv(), RITARDO_PUBBLICITA_MS);
  }

  /** At the end of the turn: draws from the fields as they are now, if they still make a range. */
  async validateAndSubmit(): Promise<void> {
    if (!this.mounted || !this.validateInput()) return;
    // Non-numbers count as 0; both ends are included.
    const numero = Utility.estraiNumero(Utility.toInt(this.numeroMinimo), Utility.toInt(this.numeroMassimo));
    this.setState(() => (this.numeroEstratto = String(numero)));
  }

  override dispose() {
    this.dado.dispose();
    super.dispose();
  }
}
