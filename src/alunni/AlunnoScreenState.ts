import { esegui } from '../dominio/comandi';
import { Alunno as AlunnoRecord, type Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { LiveQuery } from '../shell/LiveQuery';
import { ModuloBase, PaginaModulo } from '../shell/ModuloBase';
import { unaRiga } from '../shell/kit/campiForm';
import { Toast } from '../shell/overlays/Toast';
import { Utility } from '../lib/Utility';
import {
  comeSalvato,
  isConteggio,
  LIMITI,
  RIFIUTO_CONTEGGIO,
  rifiutoTesto,
  unaRigaPulita,
} from '../dao/regole';
import { AlunniController, ROUTE_ELENCO_ALUNNI } from './AlunniController';

export type CampoAlunno = 'nome' | 'cognome' | 'num_estrazioni';

export const MAX_LUNGHEZZA_NOME = LIMITI.nomeAlunno;

/** Why the form refuses what was typed; nothing is stored and the form stays open. */
export const RIFIUTI = {
  cognomeVuoto: "Scrivi il cognome dell'alunno.",
  numEstrazioni: RIFIUTO_CONTEGGIO,
} as const;

/** A draw count as typed: digits only (a whole number of 0 or more), or nothing at all. */
const CONTEGGIO = /^\d+$/;

/**
 * The student form: one student to add to a class, or to change, both given by its route and
 * kept wherever the form stands in the stack.
 */
export class AlunnoScreenState extends ModuloBase {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi', 'alunni'],
    ricarica: () => this.ricarica(),
    esisteAncora: () => this.esisteAncora(),
  });
  readonly alunno: Alunno;
  /** The class the form adds to, or of the student it changes. */
  readonly classe: Classe;
  readonly isModifica: boolean;
  testoNome = '';
  testoCognome = '';
  testoNumEstrazioni = '';
  /** The stored draw count the count field was last filled from. */
  private conteggioLetto: number;

  constructor({ classe, alunno, modifica }: { classe: Classe; alunno: Alunno; modifica: boolean }) {
    super(new PaginaModulo([ROUTE_ELENCO_ALUNNI]));
    this.alunno = alunno;
    this.isModifica = modifica;
    this.conteggioLetto = this.alunno.numEstrazioni;
    this.classe = new Classe({ ...classe });
    this.initState();
  }

  /**
   * The typed fields are the teacher's, but a count the teacher has not touched follows the
   * stored one (a draw counted or taken back meanwhile): saving must not write an old count back.
   */
  async ricarica() {
    if (!this.isModifica) return;
    const conteggio = await AlunnoRecord.getNumEstrazioni(this.alunno.id);
    if (conteggio === undefined || conteggio === this.conteggioLetto) return;
    const intatto = this.testoNumEstrazioni.trim() === String(this.conteggioLetto);
    this.conteggioLetto = conteggio;
    if (intatto) this.setState(() => (this.testoNumEstrazioni = String(conteggio)));
  }

  esisteAncora() {
    return this.isModifica
      ? AlunnoRecord.esiste(this.alunno.id, this.classe.id ?? '')
      : Classe.esiste(this.classe.id);
  }

  initState() {
    if (this.isModifica) {
      this.testoNome = this.alunno.nome;
      this.testoCognome = this.alunno.cognome;
      this.testoNumEstrazioni = String(this.alunno.numEstrazioni);
    } else {
      this.testoNome = '';
      this.testoCognome = '';
      this.testoNumEstrazioni = '';
    }
  }

  setCampo(campo: CampoAlunno, digitato: string) {
    const testo = unaRiga(digitato);
    this.setState(() => {
      if (campo === 'nome') this.testoNome = testo;
      else if (campo === 'cognome') this.testoCognome = testo;
      else this.testoNumEstrazioni = testo;
    });
  }

  /**
   * What keeps the typed values from being stored, or undefined when they can be. An empty
   * count adds a student drawn 0 times; a student being changed keeps a count, so it must be typed.
   */
  rifiuto(cognome: string, numEstrazioni: string, modifica: boolean, nome = ''): string | undefined {
    if (cognome === '') return RIFIUTI.cognomeVuoto;
    // Counted as stored: the surname upper case, the first name with its capital.
    const testo =
      rifiutoTesto("il cognome dell'alunno", comeSalvato.cognome(cognome), LIMITI.nomeAlunno) ??
      rifiutoTesto("il nome dell'alunno", comeSalvato.nome(nome), LIMITI.nomeAlunno);
    if (testo !== undefined) return testo;
    if (numEstrazioni === '' && !modifica) return undefined;
    if (!CONTEGGIO.test(numEstrazioni) || !isConteggio(Number(numEstrazioni))) return RIFIUTI.numEstrazioni;
    return undefined;
  }

  /**
   * Saves once, tells the outcome and shows the list again. A statement that fails with an
   * error keeps the form open with what was typed.
   */
  async validateAndSubmit(): Promise<void> {
    const modifica = this.isModifica;
    // One line, as stored: a pasted tab or line separator is a space.
    const nome = unaRigaPulita(unaRiga(this.testoNome));
    const cognome = unaRigaPulita(unaRiga(this.testoCognome));
    const numEstrazioni = this.testoNumEstrazioni.trim();
    await this.inviaUnaVolta({
      contesto: 'validateAndSubmit',
      rifiuto: this.rifiuto(cognome, numEstrazioni, modifica, nome),
      salva: async () => {
        const esito = modifica
          ? await esegui('modificaAlunno', {
              idAlunno: this.alunno.id,
              idClasse: this.classe.id ?? '',
              nome: nome,
              cognome: cognome,
              numEstrazioni: numEstrazioni,
            })
          : await AlunniController.inserisciNuovoAlunno(
              nome,
              cognome,
              this.classe.id ?? '',
              Utility.toInt(numEstrazioni),
            );
        const messaggio =
          esito < 1
            ? modifica
              ? 'Errore nella modifica'
              : 'Alunno già presente.'
            : modifica
              ? 'Alunno modificato'
              : 'Inserimento avvenuto';
        await Toast.show(messaggio, Toast.LUNGO);
        return true;
      },
    });
  }
}
