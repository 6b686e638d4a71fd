import { AdManager } from '../shell/AdManager';
import { Ascoltatori } from '../lib/Ascoltatori';
import { ScreenState } from '../lib/ScreenState';
import { Utility } from '../lib/Utility';
import { AnimationDriver } from './AnimationDriver';
import { casualeSicuro, giroVerso, posizioneCasuale, settoreSotto } from './ruota';

export const DURATA_GIRO_MS = 3000;
export const RITARDO_PUBBLICITA_MS = 3000;

/** The row shows the first seven numbers: six in the primary colour, then one in red. */
export function rigaSuperenalotto(numeri: readonly number[]): {
  primari: number[];
  rosso: number | undefined;
} {
  return { primari: numeri.slice(0, 6), rosso: numeri[6] };
}

/** A value that the result slot listens to; closed with the wheel. */
export class Canale<T> {
  private listeners = new Ascoltatori<[value: T]>();
  private closed = false;

  subscribe(listener: (v: T) => void): () => void {
    if (this.closed) return () => undefined;
    return this.listeners.subscribe(listener);
  }

  add(value: T) {
    if (this.closed) return;
    this.listeners.avvisa(value);
  }

  close() {
    this.closed = true;
    this.listeners.svuota();
  }

  get isClosed() {
    return this.closed;
  }
}

/**
 * The prize wheel and its lottery row. Each spin draws where the wheel will rest, turns it
 * there on an ease-out curve in 3 s and then announces the sector under the pointer; the
 * wheel stays where it stopped.
 */
export class RouletteState extends ScreenState {
  /** Whether this wheel has been tapped. */
  estrazioneAvviata = false;

  /** Where the wheel rests, as a fraction of a turn. */
  posizioneRuota = 0;
  /** The angle the wheel turns to, in turns counted up over this visit (the view draws it). */
  angoloArrivo = 0;
  /** The numbers of the lottery row, drawn again at each rebuild while the flag is up. */
  numeriLotto: number[] = [];

  /** The sector read after each spin. */
  readonly settori = new Canale<number>();
  /** The rest position after each spin. */
  readonly posizioni = new Canale<number>();

  private readonly driver = new AnimationDriver(DURATA_GIRO_MS, () => this.fineGiro());
  private arrivo = 0;

  constructor(private readonly casuale: () => number = casualeSicuro) {
    super();
  }

  get inGiro() {
    return this.driver.isAnimating;
  }

  /** A tap on the wheel. */
  tocca() {
    this._setStateEstrazione();
    this._animation();
  }

  /** Raises the flag, draws a fresh row and asks for a full-screen advertisement in 3 s. */
  _setStateEstrazione() {
    this.setState(() => {
      this.estrazioneAvviata = true;
      this.numeriLotto = Utility.estraiListaNumeriLotto();
    });
    setTimeout(() => void AdManager.caricaInterstitialAdv(), RITARDO_PUBBLICITA_MS);
  }

  /** Starts a spin, unless one is running: a spin is never restarted or lengthened. */
  _animation() {
    if (this.driver.isAnimating || !this.mounted) return;
    this.arrivo = posizioneCasuale(this.casuale);
    this.setState(() => {
      this.angoloArrivo += giroVerso(this.angoloArrivo, this.arrivo);
    });
    this.driver.forward();
  }

  /** Another rebuild of the screen (a new size): the row is drawn again while the flag is up. */
  ricostruisci() {
    if (!this.estrazioneAvviata) return;
    this.setState(() => {
      this.numeriLotto = Utility.estraiListaNumeriLotto();
    });
  }

  private fineGiro() {
    this.posizioneRuota = this.arrivo;
    this.setState();
    this.posizioni.add(this.posizioneRuota);
    this.settori.add(settoreSotto(this.posizioneRuota));
  }

  override dispose() {
    this.driver.dispose();
    this.settori.close();
    this.posizioni.close();
    super.dispose();
  }
}
