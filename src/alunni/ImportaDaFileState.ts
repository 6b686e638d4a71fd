import {
  FileAlunniRifiutato,
  alunniDaTabella,
  leggiFileAlunni,
  nomiColonne,
  proponiColonne,
  type AlunniDaFile,
  type SceltaColonne,
  type TabellaFile,
} from '../dao/fileAlunni';
import { appLog } from '../lib/appLog';
import { ModuloBase, type PaginaModulo } from '../shell/ModuloBase';
import { ERRORE_GENERICO, Toast } from '../shell/Toast';
import { AlunniController } from './AlunniController';

/** What the import needs of the bulk screen it was opened from: its class, and its page to go back from. */
export interface SchermataImportazione {
  readonly classe: { id?: string };
  readonly pagina: PaginaModulo;
}

/**
 * A class-list file read on the bulk screen: its preview, the columns chosen, and its insert.
 * Loaded with its file readers when the first file is picked, not with the app.
 */
export class ImportaDaFileState extends ModuloBase {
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
      void Toast.show(rifiutato ? error.message : 'Il file non si legge: scegli un altro file.', 'long');
      return false;
    } finally {
      this.setState(() => (this.letturaInCorso = false));
    }
  }

  private aggiorna() {
    if (!this.tabella) return;
    this.anteprima = alunniDaTabella(this.tabella, this.scelta);
    this.intestazioni = nomiColonne(this.tabella, this.scelta);
  }

  private scegli(scelta: Partial<SceltaColonne>) {
    this.setState(() => {
      this.scelta = { ...this.scelta, ...scelta };
      this.aggiorna();
    });
  }

  scegliCognome = (colonna: number) => this.scegli({ cognome: colonna });
  scegliNome = (colonna: number) => this.scegli({ nome: colonna });
  scambiaColonne = () => this.scegli({ cognome: this.scelta.nome, nome: this.scelta.cognome });
  setIntestazione = (intestazione: boolean) => this.scegli({ intestazione });

  get colonneUguali() {
    return this.scelta.cognome === this.scelta.nome;
  }

  /** What the import would say before the teacher confirms it, when something is not right. */
  get avviso(): string | undefined {
    if (this.colonneUguali) return 'Scegli due colonne diverse per cognome e nome.';
    if (this.anteprima.alunni.length === 0) return 'Nessun alunno trovato in queste colonne.';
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
        const n = await AlunniController.inserisciAlunniDaFile(
          this.schermata.classe.id ?? '',
          this.anteprima.alunni,
        );
        await Toast.show(n < 1 ? ERRORE_GENERICO : `Inserimento avvenuto: ${n} alunni`, 'long');
        if (n < 1) return false;
        chiudiAnteprima?.();
        return true;
      },
    });
  }
}
