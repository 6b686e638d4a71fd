import type { MyAlert } from '../shell/overlays/MyAlert';
import { esegui } from '../dominio/comandi';
import { anteprimaElenco, anteprimaTabella, type AnteprimaElenco } from '../dao/formati/elencoIncollato';
import {
  FileAlunniRifiutato,
  MAX_ALUNNI_FILE,
  UNA_COLONNA,
  leggiFileAlunni,
  proponiColonne,
  type AlunniDaFile,
  type SceltaColonne,
  type TabellaFile,
} from '../dao/formati/fileAlunni';
import {
  dividiNomi,
  divisioneAmbigua,
  divisioniPossibili,
  esempioAmbiguo,
  type Divisione,
  type NomiDivisi,
} from '../dao/formati/nomiDivisi';
import { appLog } from '../lib/appLog';
import { ModuloBase, type PaginaModulo } from '../shell/ModuloBase';
import { ERRORE_GENERICO, Toast } from '../shell/overlays/Toast';

/**
 * What the import needs of the bulk screen it was opened from: its class, its page to go back
 * from, and the preview open over it, which the screen owns.
 */
export interface SchermataImportazione {
  readonly classe: { id?: string };
  readonly pagina: PaginaModulo;
  anteprimaAperta?: { alert: MyAlert; state: ImportaDaFileState };
}

/** "riga 4: manca il nome": a row left out, as the preview and its warnings name it. */
export const testoProblema = ({ riga, motivo }: { riga: number; motivo: string }) =>
  `riga ${riga}: ${motivo}`;

/**
 * A class list read on the bulk screen, from a file or from the text typed or pasted there:
 * its preview, the columns chosen, the rows skipped, and its insert. Loaded with its readers
 * when the first list is previewed, not with the app.
 */
export class ImportaDaFileState extends ModuloBase {
  /** The file's name; '' for a pasted list. */
  nomeFile = '';
  tabella: TabellaFile | undefined;
  scelta: SceltaColonne = { cognome: 0, nome: 1, intestazione: false };
  /** The students under the current choice, with the rows left out. */
  anteprima: AlunniDaFile = { alunni: [], vuote: 0, scartate: 0 };
  intestazioni: string[] = [];
  letturaInCorso = false;

  constructor(private readonly schermata: SchermataImportazione) {
    super(schermata.pagina);
  }

  /**
   * Reads a picked file. True when it gave a preview; a refused file is said in a toast and
   * leaves any earlier preview as it was.
   */
  async apriFile(file: File): Promise<boolean> {
    if (this.letturaInCorso || this.salvataggioInCorso) return false;
    this.setState(() => (this.letturaInCorso = true));
    try {
      const tabella = await leggiFileAlunni(file);
      this.setState(() => {
        this.nomeFile = file.name;
        this.tabella = tabella;
        this.scelta = proponiColonne(tabella);
        this.aggiorna();
      });
      return true;
    } catch (error) {
      const rifiutato = error instanceof FileAlunniRifiutato;
      if (!rifiutato) appLog.e(`leggiFileAlunni(${file.name}): ${String(error)}`);
      void Toast.show(rifiutato ? error.message : 'Il file non si legge: scegli un altro file.', Toast.LUNGO);
      return false;
    } finally {
      this.setState(() => (this.letturaInCorso = false));
    }
  }

  /**
   * Reads the list typed or pasted on the bulk screen. True when it gave a preview; a list with
   * more students than one insert adds is said in a toast.
   */
  apriTesto(testo: string): boolean {
    const vista = anteprimaElenco(testo);
    if (vista.tabella.righe.filter((r) => r.some((c) => c !== '')).length > MAX_ALUNNI_FILE + 1) {
      void Toast.show(`L'elenco ha più di ${MAX_ALUNNI_FILE} righe: inseriscilo in più volte.`, Toast.LUNGO);
      return false;
    }
    this.setState(() => {
      this.nomeFile = '';
      this.mostra(vista);
    });
    return true;
  }

  private aggiorna() {
    if (this.tabella) this.mostra(anteprimaTabella(this.tabella, this.scelta));
  }

  private mostra(vista: AnteprimaElenco) {
    this.tabella = vista.tabella;
    this.scelta = vista.scelta;
    this.anteprima = vista.alunni;
    this.intestazioni = vista.intestazioni;
  }

  /** The cells split into surname and name when both sit in one column, after the rows skipped. */
  private get celleUnite(): string[] {
    const { cognome, salta = 0 } = this.scelta;
    return (this.tabella?.righe ?? []).slice(salta).map((r) => r[cognome] ?? '');
  }

  /** True when both names sit in one column and the ways of splitting it differ somewhere. */
  get divisioneDaScegliere(): boolean {
    return this.scelta.nome === UNA_COLONNA && divisioneAmbigua(this.celleUnite);
  }

  /**
   * The ways the column splits, one per different result, each with how it splits the first
   * line that splits more than one way; the choice holds for the whole list.
   */
  get divisioniOfferte(): { divisione: Divisione; esempio: NomiDivisi | undefined }[] {
    const celle = this.celleUnite;
    const esempio = esempioAmbiguo(celle);
    return divisioniPossibili(celle).map((divisione) => ({
      divisione,
      esempio: esempio === undefined ? undefined : dividiNomi(esempio, divisione),
    }));
  }

  /** How many rows the table has, the most the teacher can skip. */
  get righeTotali(): number {
    return this.tabella?.righe.length ?? 0;
  }

  private scegli(scelta: Partial<SceltaColonne>) {
    this.setState(() => {
      this.scelta = { ...this.scelta, ...scelta };
      this.aggiorna();
    });
  }

  scegliCognome = (colonna: number) => this.scegli({ cognome: colonna });
  scegliNome = (colonna: number) =>
    this.scegli({ nome: colonna, divisione: this.scelta.divisione ?? 'ultima' });
  scambiaColonne = () => {
    if (this.scelta.nome !== UNA_COLONNA)
      this.scegli({ cognome: this.scelta.nome, nome: this.scelta.cognome });
  };
  setIntestazione = (intestazione: boolean) => this.scegli({ intestazione });
  setDivisione = (divisione: Divisione) => this.scegli({ divisione });
  /** Rows left out at the top: a whole number from 0 to the rows of the table. */
  setSalta = (salta: number) =>
    this.scegli({ salta: Number.isInteger(salta) ? Math.min(Math.max(salta, 0), this.righeTotali) : 0 });

  get colonneUguali() {
    return this.scelta.cognome === this.scelta.nome;
  }

  /** What the import would say before the teacher confirms it, when something is not right. */
  get avviso(): string | undefined {
    if (this.colonneUguali) return 'Scegli due colonne diverse per cognome e nome.';
    if (this.anteprima.alunni.length === 0) {
      const primi = (this.anteprima.problemi ?? []).slice(0, 3).map(testoProblema);
      if (primi.length > 0) return `Nessun alunno da inserire: ${primi.join('; ')}.`;
      // A typed list with no text in any line: nothing to name, but it is no list of columns.
      return this.nomeFile
        ? 'Nessun alunno trovato in queste colonne.'
        : "Nessun alunno nell'elenco: scrivi cognome e nome di ogni alunno.";
    }
    return undefined;
  }

  /**
   * Stores every student of the preview in one go, then goes back to the list like the typed
   * insert. True when they were stored; on a failure nothing is stored and the preview stays.
   */
  async conferma(chiudiAnteprima?: () => void): Promise<boolean> {
    if (this.letturaInCorso || this.avviso) return false;
    return this.inviaUnaVolta({
      contesto: 'inserisciAlunniDaFile',
      salva: async () => {
        const n = await esegui('inserisciDaFile', {
          idClasse: this.schermata.classe.id ?? '',
          alunni: this.anteprima.alunni,
        });
        // A typed list says what the screen always said; a file says how many it brought.
        const fatto = this.nomeFile ? `Inserimento avvenuto: ${n} alunni` : 'Inserimento avvenuto';
        await Toast.show(n < 1 ? ERRORE_GENERICO : fatto, Toast.LUNGO);
        if (n < 1) return false;
        chiudiAnteprima?.();
        return true;
      },
    });
  }
}
