import { Classe } from '../dao/Classe';
import { LiveQuery } from '../shell/LiveQuery';
import { ModuloBase, PaginaModulo } from '../shell/ModuloBase';
import { ERRORE_GENERICO, Toast } from '../shell/Toast';
import { AlunniController, ROUTE_ELENCO_ALUNNI } from './AlunniController';

/** The longest list the screen takes at once: a class of 60 with long names fits several times. */
export const MAX_LUNGHEZZA_ELENCO = 10000;

export const ELENCO_TROPPO_LUNGO = `L'elenco supera i ${MAX_LUNGHEZZA_ELENCO.toLocaleString('it-IT')} caratteri: inseriscilo in più volte.`;

/** The list typed or pasted on the bulk insertion screen, and its save into the class chosen when it opened. */
export class InserimentoAlunniState extends ModuloBase {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi'],
    esisteAncora: () => Classe.esiste(this.classe.id),
  });
  readonly classe: Classe;
  _controllerElencoAlunni = '';

  constructor(classe: Classe) {
    // Back to the list the screen came from (past the student form), which shows the students.
    super(new PaginaModulo([ROUTE_ELENCO_ALUNNI]));
    this.classe = new Classe({ ...classe });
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
    const digitato = this._controllerElencoAlunni.trim();
    await this.inviaUnaVolta({
      contesto: 'inserisciAlunniFromElenco',
      // Refused whole: storing the part that fits would cut a record and drop the rest.
      rifiuto: digitato.length > MAX_LUNGHEZZA_ELENCO ? ELENCO_TROPPO_LUNGO : undefined,
      salva: async () => {
        const n = await AlunniController.inserisciAlunniFromElenco(
          this.classe.id ?? '',
          digitato.toUpperCase(),
        );
        await Toast.show(n < 1 ? ERRORE_GENERICO : 'Inserimento avvenuto', 'long');
        return n >= 1;
      },
    });
  }
}
