import type { Tabella } from '../dao/Cambiamenti';
import { Classe } from '../dao/Classe';
import { appLog } from '../helper/appLog';
import type { DatiSchermata } from '../helper/datiVivi';
import { MySession } from '../helper/MySession';
import { Navigator } from '../helper/navigation';
import { StateNotifier } from '../helper/StateNotifier';
import { messaggioErrore, Toast } from '../helper/Toast';
import { AlunniController, MESSAGGIO_ERRORE, ROUTE_ELENCO_ALUNNI } from './AlunniController';

/** The longest list the screen takes at once: a class of 60 with long names fits several times. */
export const MAX_LUNGHEZZA_ELENCO = 10000;

export const ELENCO_TROPPO_LUNGO = `L'elenco supera i ${MAX_LUNGHEZZA_ELENCO.toLocaleString('it-IT')} caratteri: inseriscilo in più volte.`;

/** The list typed or pasted on the bulk insertion screen, and its save into the class chosen when it opened. */
export class InserimentoAlunniState extends StateNotifier implements DatiSchermata {
  readonly tabelleOsservate: readonly Tabella[] = ['classi'];
  readonly classe = new Classe();
  _controllerElencoAlunni = '';
  /** True from the confirm press until the screen closes, or until a failure leaves it open. */
  salvataggioInCorso = false;
  /** False once the screen's page is gone, so a late save does not close another page. */
  aperto = true;
  /** The screen's page in the stack, set by the view: a save goes back from it to its list. */
  pageKey: number | undefined;

  constructor() {
    super();
    MySession.caricaClasseSelezionata(this.classe);
  }

  esisteAncora() {
    return Classe.esiste(this.classe.id);
  }

  tornaInCima() {
    MySession.selezionaClasse(this.classe);
  }

  setTesto(testo: string) {
    this.setState(() => (this._controllerElencoAlunni = testo));
  }

  /**
   * Inserts the students of the text once; a text over the limit is refused before anything
   * is stored. When nothing was stored, or a statement failed,
   * the screen stays open with the text as typed.
   */
  async validateAndSubmit(): Promise<void> {
    if (this.salvataggioInCorso) return;
    const digitato = this._controllerElencoAlunni.trim();
    // Refused whole: storing the part that fits would cut a record and drop the rest.
    if (digitato.length > MAX_LUNGHEZZA_ELENCO) {
      void Toast.show(ELENCO_TROPPO_LUNGO, 'long');
      return;
    }
    this.setState(() => (this.salvataggioInCorso = true));
    const testo = digitato.toUpperCase();
    let n: number;
    let fallito = MESSAGGIO_ERRORE;
    try {
      n = await AlunniController.inserisciAlunniFromElenco(this.classe.id ?? '', testo);
    } catch (error) {
      appLog.e(`inserisciAlunniFromElenco: ${String(error)}`);
      fallito = messaggioErrore(error);
      n = 0;
    }
    await Toast.show(n < 1 ? fallito : 'Inserimento avvenuto', 'long');
    if (n < 1) {
      this.setState(() => (this.salvataggioInCorso = false));
      return;
    }
    if (!this.aperto) return;
    // Back to the list the screen came from (past the student form), which shows the students.
    if (this.pageKey === undefined) Navigator.pop();
    else Navigator.returnTo(this.pageKey, [ROUTE_ELENCO_ALUNNI]);
  }
}
