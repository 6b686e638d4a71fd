import type { Alunno } from '../dao/Alunno';
import { ScreenState } from '../lib/ScreenState';
import { Toast } from '../shell/overlays/Toast';
import type { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { NESSUN_SORTEGGIATO } from './ElencoAlunniScreenState';
import { casualeSicuro, rotazioneVerso } from './geometriaRuota';
import type { Estratto } from './sorteggioAlunni';

/** How long a spin of the class's wheel turns. */
export const DURATA_RUOTA_MS = 4000;

/**
 * The class's wheel over the student list: its slices are the present students in the order
 * shown. A spin asks the list's own draw for the student first, then turns the wheel to stop
 * inside that student's slice, and at the stop opens the list's result dialog: the fairness
 * is the draw's, the wheel only shows it.
 */
export class RuotaClasseState extends ScreenState {
  /** The wheel's rotation in degrees, counted up over the visit. */
  rotazione = 0;
  /** The draw the wheel is turning to, with the slices it turns with; undefined at rest. */
  inArrivo: { estratto: Estratto; spicchi: Alunno[] } | undefined;

  constructor(
    private readonly elenco: ElencoAlunniScreenState,
    private readonly casuale: () => number = casualeSicuro,
  ) {
    super();
  }

  /** The slices: fixed while the wheel turns, the list's present students at rest. */
  get spicchi(): Alunno[] {
    return this.inArrivo?.spicchi ?? this.elenco.presentiInOrdine();
  }

  get inGiro() {
    return this.inArrivo !== undefined;
  }

  /** A spin; a tap while the wheel turns changes nothing. */
  gira(): Estratto | undefined {
    if (this.inArrivo || !this.elenco.quandoPronto(() => this.gira())) return undefined;
    const spicchi = this.elenco.presentiInOrdine();
    const estratto = this.elenco.estraiAlunno();
    const indice = estratto ? spicchi.findIndex((a) => a.id === estratto.alunno.id) : -1;
    if (estratto === undefined || indice < 0) {
      void Toast.show(NESSUN_SORTEGGIATO);
      return undefined;
    }
    this.setState(() => {
      this.rotazione = rotazioneVerso(this.rotazione, indice, spicchi.length, this.casuale);
      this.inArrivo = { estratto, spicchi };
    });
    return estratto;
  }

  /** The wheel has stopped: the result dialog of the draw, as "Sorteggia" opens it. */
  fineGiro() {
    const arrivo = this.inArrivo;
    if (arrivo === undefined) return;
    this.setState(() => (this.inArrivo = undefined));
    if (this.mounted) this.elenco.openAlertEstrazione(arrivo.estratto.alunno, arrivo.estratto.posizione);
  }
}
