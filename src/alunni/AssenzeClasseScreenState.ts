import { Classe } from '../dao/Classe';
import { leggiRegistro } from '../dao/registro';
import { Clock } from '../lib/Clock';
import { ScreenState } from '../lib/ScreenState';
import { LiveQuery } from '../shell/LiveQuery';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { assenzePerMese, type MeseAssenze } from './grigliaAssenze';

/**
 * "Assenze della classe": the class's school days by month, with who was absent, kept current;
 * on a phone one month at a time, the current month (or the newest kept) first.
 */
export class AssenzeClasseScreenState extends ScreenState {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi', 'alunni', 'interrogazioni', 'assenze'],
    ricarica: () => this.load(),
    esisteAncora: () => Classe.esiste(this.classe.id),
  });
  readonly classe: Classe;
  /** Newest first; undefined until loaded. */
  mesi: MeseAssenze[] | undefined;
  /** The month a phone shows, "AAAA-MM". */
  meseScelto: string | undefined;

  constructor(classe: Classe) {
    super();
    this.classe = new Classe({ ...classe });
  }

  load(): Promise<void> {
    return this.dati.carica(
      () => leggiRegistro(this.classe.id ?? ''),
      (registro) =>
        this.setState(() => {
          this.mesi = assenzePerMese(registro);
          const corrente = Clock.oggi().slice(0, 7);
          if (this.meseScelto === undefined || !this.mesi.some((m) => m.mese === this.meseScelto))
            this.meseScelto = this.mesi.find((m) => m.mese <= corrente)?.mese ?? this.mesi[0]?.mese;
        }),
      (error) => void segnalaErrore(error, 'AssenzeClasseScreenState.load'),
    );
  }

  /** The month before (+1, older) or after (-1, newer) the one shown, when there is one. */
  vai(passo: 1 | -1) {
    const mesi = this.mesi ?? [];
    const i = mesi.findIndex((m) => m.mese === this.meseScelto);
    const j = i + passo;
    if (i < 0 || j < 0 || j >= mesi.length) return;
    this.setState(() => (this.meseScelto = mesi[j].mese));
  }
}
