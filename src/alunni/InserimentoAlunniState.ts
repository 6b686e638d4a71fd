import { appLog } from '../helper/appLog';
import { MySession } from '../helper/MySession';
import { Navigator } from '../helper/navigation';
import { StateNotifier } from '../helper/StateNotifier';
import { Toast } from '../helper/Toast';
import { AlunniController, MESSAGGIO_ERRORE } from './AlunniController';

/** The list typed or pasted on the bulk insertion screen, and its save. */
export class InserimentoAlunniState extends StateNotifier {
  _controllerElencoAlunni = '';
  /** True from the confirm press until the screen closes, or until a failure leaves it open. */
  salvataggioInCorso = false;
  /** False once the screen's page is gone, so a late save does not close another page. */
  aperto = true;

  setTesto(testo: string) {
    this.setState(() => (this._controllerElencoAlunni = testo));
  }

  /**
   * Inserts the students of the text once. When nothing was stored, or a statement failed,
   * the screen stays open with the text as typed.
   */
  async validateAndSubmit(): Promise<void> {
    if (this.salvataggioInCorso) return;
    this.setState(() => (this.salvataggioInCorso = true));
    const testo = this._controllerElencoAlunni.trim().toUpperCase();
    let n: number;
    try {
      n = await AlunniController.inserisciAlunniFromElenco(MySession.idClasseSelezionata ?? '', testo);
    } catch (error) {
      appLog.e(`inserisciAlunniFromElenco: ${String(error)}`);
      n = 0;
    }
    await Toast.show(n < 1 ? MESSAGGIO_ERRORE : 'Inserimento avvenuto', 'long');
    if (n < 1) {
      this.setState(() => (this.salvataggioInCorso = false));
      return;
    }
    if (!this.aperto) return;
    Navigator.pop();
    AlunniController.mostraElencoAlunni(
      MySession.idClasseSelezionata,
      MySession.descrizioneClasseSelezionata,
    );
  }
}
