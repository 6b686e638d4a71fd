import { Assenze } from '../dao/Assenze';
import { Interrogazione } from '../dao/Interrogazione';
import { appLog } from '../lib/appLog';
import { Clock } from '../lib/Clock';
import { LiveQuery } from '../shell/LiveQuery';
import { ScreenState } from '../lib/ScreenState';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';
import { AlunniController } from './AlunniController';

export const INTERROGAZIONE_ELIMINATA = 'Interrogazione eliminata';

/** One line of the history, and whether it can be taken back. */
export interface VoceStoria {
  interrogazione: Interrogazione;
  /** False for a reset marker and for a draw counted before a reset: its count is gone already. */
  eliminabile: boolean;
}

/**
 * A student's history in the form, newest first, kept current; each draw counted since the
 * class's last reset can be taken back, which lowers the count with it.
 */
export class StoriaAlunnoState extends ScreenState {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['interrogazioni', 'alunni', 'assenze'],
    ricarica: () => this.load(),
  });
  voci: VoceStoria[] | undefined;
  /** The average of the student's marks, null without marks. */
  media: number | null = null;
  /** The days the student was absent, newest first ("AAAA-MM-GG"). */
  assenze: string[] = [];
  /** The days the student was present but excused from questioning, newest first. */
  giustificati: string[] = [];

  constructor(readonly idAlunno: string) {
    super();
  }

  load(): Promise<void> {
    return this.dati.carica(
      () =>
        Promise.all([
          Interrogazione.storiaAlunno(this.idAlunno),
          Interrogazione.mediaVoti(this.idAlunno),
          Assenze.segniAlunno(this.idAlunno),
        ]),
      ([storia, media, segni]) =>
        this.mostra(
          storia,
          media,
          segni.filter((s) => s.tipo === 'A').map((s) => s.giorno),
          segni.filter((s) => s.tipo === 'G').map((s) => s.giorno),
        ),
      (error) => appLog.e(`storiaAlunno(idAlunno:${this.idAlunno}): ${String(error)}`),
    );
  }

  private mostra(storia: Interrogazione[], media: number | null, assenze: string[], giustificati: string[]) {
    const azzeramento = storia.findIndex((i) => i.tipo === 'azzeramento');
    this.setState(() => {
      this.media = media;
      this.assenze = assenze;
      this.giustificati = giustificati;
      this.voci = storia.map((interrogazione, i) => ({
        interrogazione,
        eliminabile: interrogazione.tipo !== 'azzeramento' && (azzeramento < 0 || i < azzeramento),
      }));
    });
  }

  /** Asks, naming the entry's date, then removes it and lowers the count, together. */
  chiediElimina(interrogazione: Interrogazione) {
    return AlunniController.goEliminaInterrogazione(Clock.formatDataOra(interrogazione.dataOra), (close) => {
      void this.elimina(interrogazione).finally(close);
    });
  }

  async elimina(interrogazione: Interrogazione): Promise<boolean> {
    try {
      const fatto = await AlunniController.annullaEstrazione(interrogazione);
      if (fatto) void Toast.show(INTERROGAZIONE_ELIMINATA);
      await this.load();
      return fatto;
    } catch (error) {
      void segnalaErrore(error, 'eliminaInterrogazione');
      return false;
    }
  }
}
