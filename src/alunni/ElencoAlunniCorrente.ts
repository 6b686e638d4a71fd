import type { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { Interrogazione, type StatoValutazione } from '../dao/Interrogazione';
import { Cambiamenti } from '../dao/Cambiamenti';
import { Ascoltatori } from '../lib/Ascoltatori';
import { LiveQuery } from '../shell/LiveQuery';
import type { LetturaClasse } from '../shell/navigation/MyRouter';
import { ScreenState } from '../lib/ScreenState';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { AlunniController, type SchedeAlunni } from './AlunniController';
import { contaPresenti } from './presenze';
import { riusaMostrati } from './stessoAlunno';

const NESSUNO: readonly Alunno[] = [];

/**
 * The students of one class (the route's) as a screen shows them,
 * loaded and kept current with the data. The list keeps to its class wherever it stands in the
 * stack.
 */
export abstract class ElencoAlunniCorrente extends ScreenState {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi', 'alunni', 'interrogazioni', 'assenze'],
    ricarica: () => this.ricarica(),
    esisteAncora: () => Classe.esiste(this.classe.id),
  });
  readonly classe: Classe;
  /** The list shown, in the order shown; the draw walks it. */
  _elencoAlunni: Alunno[] | undefined;
  /** The class's last counted draw, which the list offers to undo; read with each load. */
  /** When each listed student was last questioned, by student id, as the last load read it. */
  ultime: ReadonlyMap<string, string> = new Map();
  /** Each listed student's questioning awaiting a mark and last mark, by student id. */
  valutazioni: ReadonlyMap<string, StatoValutazione> = new Map();
  annullabile: Interrogazione | undefined;
  /** The class's questionings awaiting their mark, oldest first; read with each load. */
  daValutare: readonly Interrogazione[] = [];
  private avviato = false;
  /** The first read, started before the page (see `leggi`), used by the first load if still current. */
  private primaLettura: LetturaClasse | undefined;
  private readonly ascoltatoriLista = new Ascoltatori();

  constructor(classe: Classe, primaLettura?: LetturaClasse) {
    super();
    // A copy: the list names the class as stored now, and the record it was given stays as it was.
    this.classe = new Classe({ ...classe });
    this.primaLettura = primaLettura;
    // Read at the tap and back already, with nothing changed since: the first render shows it.
    if (primaLettura?.esito && primaLettura.versione === Cambiamenti.versione) {
      this.primaLettura = undefined;
      const [c, schede, annullabile, daValutare] = primaLettura.esito;
      this.avviato = true;
      this.mostra(c, schede, annullabile, daValutare);
    }
  }

  /**
   * The reads of a class's list (the class, its students, its last draw that can be undone),
   * started now: the route opening a class starts them at the tap, before its page exists.
   */
  static leggi(idClasse: string | undefined): LetturaClasse {
    const lettura: LetturaClasse = {
      versione: Cambiamenti.versione,
      dati: Promise.all([
        Classe.getClasse(idClasse),
        AlunniController.caricaSchede(idClasse),
        AlunniController.ultimaAnnullabile(idClasse),
        Interrogazione.daValutareClasse(idClasse ?? ''),
      ]),
    };
    lettura.dati.then(
      (esito) => (lettura.esito = esito),
      () => undefined,
    );
    return lettura;
  }

  /** Listens to the records shown alone: a count shown ahead of its write redraws the list, not the screen. */
  subscribeLista = (ascoltatore: () => void) => this.ascoltatoriLista.subscribe(ascoltatore);

  /** The records shown, in the order shown (none before the first load). */
  elencoMostrato = (): readonly Alunno[] => this._elencoAlunni ?? NESSUNO;

  /** Shows `lista` in place of the records shown, redrawing the list only (same students, same order). */
  protected mostraSoloLista(lista: Alunno[]) {
    this._elencoAlunni = lista;
    this.ascoltatoriLista.avvisaOgnuno();
  }

  /** True from the start of a load until its list is shown. */
  get caricamentoInCorso() {
    return this.dati.inCorso;
  }

  /** The reload a change sets off; after one's own confirmed draw it finds the list current. */
  ricarica(): Promise<void> {
    return this.dati.rileggi(() => this.load());
  }

  /** Starts the first load once, however often the view mounts. */
  avvia() {
    if (this.avviato) return;
    this.avviato = true;
    void this.load();
  }

  /** The number of students the draw walks: the shown list, none while a load runs. */
  get n(): number {
    return this.caricamentoInCorso ? 0 : (this._elencoAlunni?.length ?? 0);
  }

  isElencoAlunniEmpty(): boolean {
    return this._elencoAlunni === undefined || this._elencoAlunni.length === 0;
  }

  loadElencoAlunni(): Promise<SchedeAlunni> {
    return AlunniController.caricaSchede(this.classe.id);
  }

  /**
   * Reloads the class and its students in database order, in turn with the other reads (see
   * `LiveQuery`); a failed load keeps the list shown and says so.
   */
  load(): Promise<void> {
    const prima = this.primaLettura;
    this.primaLettura = undefined;
    const attuale = prima?.versione === Cambiamenti.versione ? prima : undefined;
    return this.dati.carica(
      () =>
        attuale?.dati ??
        Promise.all([
          Classe.getClasse(this.classe.id),
          this.loadElencoAlunni(),
          AlunniController.ultimaAnnullabile(this.classe.id),
          Interrogazione.daValutareClasse(this.classe.id ?? ''),
        ]),
      ([classe, schede, annullabile, daValutare]) => this.mostra(classe, schede, annullabile, daValutare),
      (error) => this.segnala('load', error),
    );
  }

  /** A read that failed: said, and when it was the newest, the list shown is the list again. */
  protected segnala(operazione: string, error: unknown, ultima = true) {
    if (ultima) this.setState(() => (this.dati.inCorso = false));
    void segnalaErrore(error, operazione);
  }

  /** Shows what a load (or a count that read its list back) read. */
  protected mostra(
    classe: Classe | undefined,
    schede: SchedeAlunni,
    annullabile: Interrogazione | undefined,
    daValutare: readonly Interrogazione[],
  ) {
    this.annullabile = annullabile;
    this.daValutare = daValutare;
    this.ultime = schede.ultime;
    this.valutazioni = schede.valutazioni;
    const lista = schede.alunni;
    if (classe) {
      // Name, description and count as stored now: the dialogs of the class read them.
      Object.assign(this.classe, { nome: classe.nome, descrizione: classe.descrizione });
    }
    this.updateElencoAlunni(lista);
  }

  updateElencoAlunni(letta: Alunno[]) {
    const lista = riusaMostrati(this._elencoAlunni, letta);
    this.setState(() => {
      this._elencoAlunni = lista;
      this.elencoCaricato(lista);
      this.dati.inCorso = false;
      this.classe.numAlunni = lista.length;
    });
    // The count of the class the teacher works in follows what its list shows.
  }

  /** What a screen keeps beside each list loaded (its orderings), set in the same change. */
  protected abstract elencoCaricato(lista: Alunno[]): void;

  /** The position (from 1) of the first shown student with this id, -1 when none. */
  cercaProgressivoAlunno(idAlunno: string): number {
    const i = (this._elencoAlunni ?? []).findIndex((a) => a.id === idAlunno);
    return i < 0 ? -1 : i + 1;
  }

  /** "COGNOME Nome" of the student whose draw the list offers to undo, '' when none. */
  get nomeAnnullabile(): string {
    const id = this.annullabile?.idAlunno;
    return (this._elencoAlunni ?? []).find((a) => a.id === id)?.getCognomeNome() ?? '';
  }

  /** How many of the class's students are present today. */
  get presenti(): number {
    return contaPresenti(this._elencoAlunni ?? []);
  }
}
