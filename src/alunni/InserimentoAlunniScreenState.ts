import type { SchermataImportazione } from './ImportaDaFileState';
import { Classe } from '../dao/Classe';
import { numeroIt } from '../dao/regole';
import { LiveQuery } from '../shell/LiveQuery';
import { ModuloBase, PaginaModulo } from '../shell/ModuloBase';
import { appLog } from '../lib/appLog';
import type { MyAlert } from '../shell/overlays/MyAlert';
import { Toast } from '../shell/overlays/Toast';
import { ROUTE_ELENCO_ALUNNI } from './AlunniController';

/** The longest list the screen takes at once: a class of 60 with long names fits several times. */
export const MAX_LUNGHEZZA_ELENCO = 10000;

export const ELENCO_TROPPO_LUNGO = `L'elenco supera i ${numeroIt(MAX_LUNGHEZZA_ELENCO)} caratteri: inseriscilo in più volte.`;
export const ELENCO_VUOTO = "Scrivi o incolla l'elenco degli alunni.";

/**
 * The list typed or pasted on the bulk insertion screen. "Conferma" shows it in the preview a
 * file gets (the students as they will be stored, the columns, the rows skipped), whose
 * "Inserisci" stores them in the class of the screen.
 */
export class InserimentoAlunniScreenState extends ModuloBase {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi'],
    esisteAncora: () => Classe.esiste(this.classe.id),
  });
  readonly classe: Classe;
  testoElencoAlunni = '';
  /** The preview open over the screen, to close with it. */
  anteprima: MyAlert | undefined;
  /** The preview's dialog and state while it is open (a second "Conferma" brings it back). */
  anteprimaAperta: SchermataImportazione['anteprimaAperta'];

  constructor(classe: Classe) {
    // Back to the list the screen came from (past the student form), which shows the students.
    super(new PaginaModulo([ROUTE_ELENCO_ALUNNI]));
    this.classe = new Classe({ ...classe });
  }

  /** Shows the preview of a text over this screen (the view's own, loaded when first used). */
  apriAnteprima = async (testo: string): Promise<MyAlert | undefined> => {
    const { apriIncollato } = await import('./AnteprimaImportazione');
    return apriIncollato(this, testo);
  };

  setTesto(testo: string) {
    // The field refuses a longer text itself; a list set any other way is refused here too.
    if (testo.length > MAX_LUNGHEZZA_ELENCO) return this.elencoTroppoLungo();
    this.setState(() => (this.testoElencoAlunni = testo));
  }

  /** A list over the limit was refused whole: the teacher is told the limit. */
  elencoTroppoLungo() {
    void Toast.show(ELENCO_TROPPO_LUNGO, Toast.LUNGO);
  }

  /**
   * Opens the preview of the text; an empty text, or one over the limit, is refused with what
   * is wrong before anything is read. Nothing is stored here, and the text stays as typed.
   * The preview and its readers load with the first list, not with the app.
   */
  async validateAndSubmit(): Promise<void> {
    const digitato = this.testoElencoAlunni.trim();
    // Refused whole: storing the part that fits would cut a record and drop the rest.
    if (digitato.length > MAX_LUNGHEZZA_ELENCO) return void Toast.show(ELENCO_TROPPO_LUNGO, Toast.LUNGO);
    if (digitato === '') return void Toast.show(ELENCO_VUOTO, Toast.LUNGO);
    try {
      this.anteprima = await this.apriAnteprima(this.testoElencoAlunni);
    } catch (error) {
      // The app was updated meanwhile, or the device is offline without the cached part.
      appLog.e(`apriIncollato: ${String(error)}`);
      void Toast.show("L'anteprima dell'elenco non si apre: riprova.", Toast.LUNGO);
    }
  }
}
