import { Alunno } from '../dao/Alunno';
import { appLog } from '../helper/appLog';
import { MySession } from '../helper/MySession';
import { Navigator } from '../helper/navigation';
import { StateNotifier } from '../helper/StateNotifier';
import { Toast } from '../helper/Toast';
import { Utility } from '../helper/Utility';
import { AlunniController, MESSAGGIO_ERRORE } from './AlunniController';

export type CampoAlunno = 'nome' | 'cognome' | 'num_estrazioni';

/** The student form: one student to add to the class in the session, or to change. */
export class ClasseState extends StateNotifier {
  readonly alunno: Alunno;
  _controllerNome = '';
  _controllerCognome = '';
  _controllerNumEstrazioni = '';
  /** True from the confirm press until the form closes, or until a failure leaves it open. */
  salvataggioInCorso = false;
  /** False once the form's page is gone, so a late save does not close another page. */
  aperto = true;

  constructor() {
    super();
    this.alunno = MySession.alunnoSelezionato ?? new Alunno();
    this.initState();
  }

  /** Read on every build, as the session may have changed since the form opened. */
  get isModifica(): boolean {
    return MySession.isModificaAlunno === true;
  }

  initState() {
    if (this.isModifica) {
      this._controllerNome = this.alunno.nome;
      this._controllerCognome = this.alunno.cognome;
      this._controllerNumEstrazioni = String(this.alunno.numEstrazioni);
    } else {
      this._controllerNome = '';
      this._controllerCognome = '';
      this._controllerNumEstrazioni = '';
    }
  }

  setCampo(campo: CampoAlunno, testo: string) {
    this.setState(() => {
      if (campo === 'nome') this._controllerNome = testo;
      else if (campo === 'cognome') this._controllerCognome = testo;
      else this._controllerNumEstrazioni = testo;
    });
  }

  /**
   * Saves once, tells the outcome and shows the list again. A statement that fails with an
   * error keeps the form open with what was typed.
   */
  async validateAndSubmit(): Promise<void> {
    if (this.salvataggioInCorso) return;
    this.setState(() => (this.salvataggioInCorso = true));
    const modifica = this.isModifica;
    const nome = this._controllerNome.trim();
    const cognome = this._controllerCognome.trim();
    const numEstrazioni = this._controllerNumEstrazioni.trim();
    let esito: number;
    try {
      esito = modifica
        ? await AlunniController.modificaAlunno(this.alunno.id, nome, cognome, numEstrazioni)
        : await AlunniController.inserisciNuovoAlunno(
            nome,
            cognome,
            MySession.idClasseSelezionata ?? '',
            Utility.toInt(numEstrazioni),
          );
    } catch (error) {
      appLog.e(`validateAndSubmit: ${String(error)}`);
      this.setState(() => (this.salvataggioInCorso = false));
      await Toast.show(MESSAGGIO_ERRORE, 'long');
      return;
    }
    const messaggio =
      esito < 1
        ? modifica
          ? 'Errore nalla modifica'
          : 'Alunno già presente.'
        : modifica
          ? 'Alunno modificato'
          : 'Inserimento avvenuto';
    await Toast.show(messaggio, 'long');
    if (!this.aperto) return;
    Navigator.pop();
    AlunniController.mostraElencoAlunni(
      MySession.idClasseSelezionata,
      MySession.descrizioneClasseSelezionata,
    );
  }
}
