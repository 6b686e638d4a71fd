import type { Alunno } from '../dao/Alunno';
import { Cambiamenti, type Tabella } from '../dao/Cambiamenti';
import { Classe } from '../dao/Classe';
import type { Interrogazione } from '../dao/Interrogazione';
import type { DatiSchermata } from '../helper/datiVivi';
import { MySession } from '../helper/MySession';
import { StateNotifier } from '../helper/StateNotifier';
import { segnalaErrore } from '../helper/segnalaErrore';
import { Toast } from '../helper/Toast';
import { Utility } from '../helper/Utility';
import { AlertEstrazione } from './AlertEstrazione';
import { AlunniController } from './AlunniController';
import { contaPresenti } from './presenze';
import { SceltaVoto } from './SceltaVoto';

export const NESSUN_SORTEGGIATO = 'Nessun alunno sorteggiato.';
/** The toast after a confirmed draw, with its "Annulla". */
export const ESTRAZIONE_REGISTRATA = 'Estrazione registrata';
export const ESTRAZIONE_ANNULLATA = 'Estrazione annullata';

export type Direzione = 'A' | 'D' | string;

/** Code-unit order, no locale collation: surnames are stored upper case, names capitalised. */
const confronta = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts in place by one key; "A" ascending, any other text descending. Array sort is stable, so
 * students that compare equal keep their order from before, in either direction.
 */
export function ordina(lista: Alunno[], chiave: (a: Alunno) => string | number, direzione: Direzione) {
  const segno = direzione === 'A' ? 1 : -1;
  return lista.sort((a, b) => segno * confronta(chiave(a), chiave(b)));
}

const inverti = (direzione: Direzione): Direzione => (direzione === 'A' ? 'D' : 'A');

/**
 * The students the random draw chooses from, in list order: the present students whose count is
 * at most t, where t is the smaller of the first two different counts met among present
 * students (or the only one met). Empty when nobody is present.
 */
export function poolSorteggio(elenco: readonly Alunno[], isAssente: (a: Alunno) => boolean): Alunno[] {
  const presenti = elenco.filter((a) => !isAssente(a));
  if (presenti.length === 0) return [];
  const c1 = presenti[0].numEstrazioni;
  const c2 = presenti.find((a) => a.numEstrazioni !== c1)?.numEstrazioni ?? -1;
  const t = c2 >= 0 && c2 < c1 ? c2 : c1;
  return presenti.filter((a) => a.numEstrazioni <= t);
}

/**
 * The position (from 1) reached by stepping from `posizione` round the ring of `n` places, in
 * direction "I" (backward) or forward, until `presente` holds, at most n steps: when nobody else
 * is present the walk ends back at the start.
 */
export function passoAnello(
  posizione: number,
  n: number,
  direzione: string,
  presente: (p: number) => boolean,
) {
  let p = posizione;
  for (let i = 0; i < n; i++) {
    if (direzione === 'I') {
      p -= 1;
      if (p < 1) p = n;
    } else {
      p += 1;
      if (p > n) p = 1;
    }
    if (presente(p)) break;
  }
  return p;
}

export interface Estratto {
  alunno: Alunno;
  posizione: number;
}

/**
 * The student list of one class (the session's when the list was opened): its four orders
 * and the draw. The list keeps to its class wherever it stands in the stack.
 */
export class ElencoAlunniScreenState extends StateNotifier implements DatiSchermata {
  readonly tabelleOsservate: readonly Tabella[] = ['classi', 'alunni', 'interrogazioni', 'assenze'];
  /** The active ordering for the whole run: 0 alphabetical, 1 by draw count. */
  static tipoOrdinamento = 0;
  static direzioneOrdinamentoAlfabetico: Direzione = 'A';
  static direzioneOrdinamentoNumerico: Direzione = 'A';

  /** Back to the ordering of a fresh start (used by tests). */
  static resetOrdinamento() {
    ElencoAlunniScreenState.tipoOrdinamento = 0;
    ElencoAlunniScreenState.direzioneOrdinamentoAlfabetico = 'A';
    ElencoAlunniScreenState.direzioneOrdinamentoNumerico = 'A';
  }

  readonly classe = new Classe();
  /** The list shown, in the order shown; the draw walks it. */
  _elencoAlunni: Alunno[] | undefined;
  _elencoAlunniOrdinatoAlfabetico: Alunno[] = [];
  _elencoAlunniOrdinatoNumerico: Alunno[] = [];
  _elencoAlunniPerEstrazioni: Alunno[] = [];
  /** The class's last counted draw, which the list offers to undo; read with each load. */
  annullabile: Interrogazione | undefined;
  /** True from the start of a load until its list is shown. */
  caricamentoInCorso = false;
  private ultimoCaricamento = 0;
  private avviato = false;
  /** The load in flight and the change count it started at: a load asked again meanwhile is it. */
  private caricamento: { versione: number; promessa: Promise<void> } | undefined;
  /** The change count that what is shown is current with: a reload asked at that count is spared. */
  private versioneMostrata: number | undefined;
  /** A confirmed draw in flight, which reads the list back with its count. */
  private rilettura: Promise<void> | undefined;
  /** A draw tapped during a load, made once the load is shown. */
  private sorteggioInAttesa = false;

  constructor() {
    super();
    MySession.caricaClasseSelezionata(this.classe);
  }

  /**
   * The reload a change sets off. The change of one's own confirmed draw, whose list came back
   * with the count, finds the list current and reads nothing.
   */
  async ricarica() {
    if (this.rilettura) await this.rilettura;
    if (this.versioneMostrata === Cambiamenti.versione) return;
    return this.load();
  }

  esisteAncora() {
    return Classe.esiste(this.classe.id);
  }

  /** Back on top: the bottom bar's "Alunno", the forms and the dialogs work on this class again. */
  tornaInCima() {
    MySession.selezionaClasse(this.classe);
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

  loadElencoAlunni(): Promise<Alunno[]> {
    return AlunniController.caricaElencoAlunni(this.classe.id);
  }

  /** True while this list's class is the one in the session. */
  private get classeInSessione() {
    return MySession.idClasseSelezionata === this.classe.id;
  }

  /**
   * Reloads the class and its students in database order. A load asked for while one runs
   * that began after the last change is that same load; when loads overlap only the last one
   * started is shown; a failed load keeps the list shown and says so.
   */
  load(): Promise<void> {
    const versione = Cambiamenti.versione;
    if (this.caricamento?.versione === versione) return this.caricamento.promessa;
    const promessa = this.carica();
    this.caricamento = { versione, promessa };
    void promessa.finally(() => {
      if (this.caricamento?.promessa === promessa) this.caricamento = undefined;
    });
    return promessa;
  }

  private async carica(): Promise<void> {
    const mio = ++this.ultimoCaricamento;
    const versione = Cambiamenti.versione;
    // Nothing on screen changes while the query runs: the flag only stops a draw meanwhile.
    this.caricamentoInCorso = true;
    try {
      const [classe, lista, annullabile] = await Promise.all([
        Classe.getClasse(this.classe.id),
        this.loadElencoAlunni(),
        AlunniController.ultimaAnnullabile(this.classe.id),
      ]);
      if (mio !== this.ultimoCaricamento) return;
      this.mostra(classe, lista, annullabile);
      this.versioneMostrata = versione;
    } catch (error) {
      if (mio !== this.ultimoCaricamento) return;
      this.setState(() => (this.caricamentoInCorso = false));
      void segnalaErrore(error, 'load');
    }
  }

  /** Shows what a load (or a count that read its list back) read. */
  private mostra(classe: Classe | undefined, lista: Alunno[], annullabile: Interrogazione | undefined) {
    this.annullabile = annullabile;
    if (classe) {
      // Name, description and count as stored now: the dialogs of the class read them.
      Object.assign(this.classe, { nome: classe.nome, descrizione: classe.descrizione });
    }
    this.updateElencoAlunni(lista);
  }

  updateElencoAlunni(lista: Alunno[]) {
    this.setState(() => {
      this._elencoAlunni = lista;
      this._elencoAlunniOrdinatoAlfabetico = [...lista];
      this.ordinaElencoAlunniPerEstrazioni();
      this._elencoAlunniOrdinatoNumerico = [...this._elencoAlunniPerEstrazioni];
      this.caricamentoInCorso = false;
      this.classe.numAlunni = lista.length;
    });
    if (this.classeInSessione) MySession.selezionaClasse(this.classe);
  }

  ordinaElencoAlunniPerEstrazioni() {
    this._elencoAlunniPerEstrazioni = ordina([...(this._elencoAlunni ?? [])], (a) => a.numEstrazioni, 'A');
  }

  /** A tap on an ordering button: that ordering becomes active, in the other direction. */
  selezionaOrdinamento(tipo: number) {
    this.setState(() => (ElencoAlunniScreenState.tipoOrdinamento = tipo));
    this.ordinaListaAlunni();
  }

  ordinaListaAlunni() {
    const S = ElencoAlunniScreenState;
    if (S.tipoOrdinamento === 0) {
      S.direzioneOrdinamentoAlfabetico = inverti(S.direzioneOrdinamentoAlfabetico);
      const lista = this._elencoAlunniOrdinatoAlfabetico;
      ordina(lista, (a) => a.cognome, S.direzioneOrdinamentoAlfabetico);
      ordina(lista, (a) => a.nome, S.direzioneOrdinamentoAlfabetico);
      this.settaElencoAlunni(lista);
    } else if (S.tipoOrdinamento === 1) {
      S.direzioneOrdinamentoNumerico = inverti(S.direzioneOrdinamentoNumerico);
      this.settaElencoAlunni(
        ordina(this._elencoAlunniOrdinatoNumerico, (a) => a.numEstrazioni, S.direzioneOrdinamentoNumerico),
      );
    }
  }

  settaElencoAlunni(lista: Alunno[]) {
    this.setState(() => (this._elencoAlunni = lista));
  }

  // The draw.

  private get elencoSorteggiabile(): Alunno[] {
    return (this._elencoAlunni ?? []).slice(0, this.n);
  }

  private static isAssente = (a: Alunno) => MySession.isAlunnoAssente(a.id);

  /** Who the next random draw can choose, in list order. */
  poolSorteggio(): Alunno[] {
    return poolSorteggio(this.elencoSorteggiabile, ElencoAlunniScreenState.isAssente);
  }

  /**
   * Draws a student among the present ones drawn least and opens the result dialog. A tap while
   * the list reloads (after every change now) draws, once, from the list the reload brings:
   * drawing from nobody would say "Nessun alunno sorteggiato." of a class with students.
   */
  sorteggiaAlunno(): Estratto | undefined {
    if (this.caricamentoInCorso) {
      if (!this.sorteggioInAttesa) {
        this.sorteggioInAttesa = true;
        void Promise.allSettled([this.rilettura, this.caricamento?.promessa]).then(() => {
          this.sorteggioInAttesa = false;
          if (this.mounted) this.sorteggiaAlunno();
        });
      }
      return undefined;
    }
    const pool = this.poolSorteggio();
    if (pool.length === 0) {
      void Toast.show(NESSUN_SORTEGGIATO);
      return undefined;
    }
    const alunno = pool[Utility.estraiNumero(1, pool.length) - 1];
    const posizione = this.cercaProgressivoAlunno(alunno.id);
    this.openAlertEstrazione(alunno, posizione);
    return { alunno, posizione };
  }

  /** The position (from 1) of the first shown student with this id, -1 when none. */
  cercaProgressivoAlunno(idAlunno: string): number {
    const i = (this._elencoAlunni ?? []).findIndex((a) => a.id === idAlunno);
    return i < 0 ? -1 : i + 1;
  }

  openAlertEstrazione(alunno: Alunno, posizione: number) {
    AlertEstrazione.open({
      alunno,
      posizione,
      assente: MySession.isAlunnoAssente(alunno.id),
      onConferma: () => this.confermaSorteggiato(alunno),
      onCambiaPresenza: () => this.settaAlunnoAssente(alunno),
      onPrecedente: () => this.vaiProssimoAlunnoSorteggiato(posizione, 'I'),
      onSuccessivo: () => this.vaiProssimoAlunnoSorteggiato(posizione),
    });
  }

  /**
   * Counts the draw in the database and shows the new count: the count, its history row and the
   * list read back travel together, in one transaction and one round trip.
   */
  async confermaSorteggiato(alunno: Alunno): Promise<void> {
    const mio = ++this.ultimoCaricamento;
    this.caricamentoInCorso = true;
    const conteggio = AlunniController.confermaEstrazioneERileggi(alunno, this.classe.id);
    let cambiate = 0;
    const rilettura = conteggio.then(
      (esito) => {
        cambiate = esito.cambiate;
        // A load started meanwhile (by another change) is newer, and shows itself.
        if (mio !== this.ultimoCaricamento) return;
        this.mostra(esito.classe, esito.alunni, esito.annullabile);
        // Taken as soon as the count is back, before anything else can announce a change.
        this.versioneMostrata = Cambiamenti.versione;
      },
      (error: unknown) => {
        if (mio === this.ultimoCaricamento) this.setState(() => (this.caricamentoInCorso = false));
        void segnalaErrore(error, 'confermaSorteggiato');
        cambiate = -1;
      },
    );
    this.rilettura = rilettura;
    await rilettura;
    if (this.rilettura === rilettura) this.rilettura = undefined;
    if (cambiate <= 0) return;
    const contata = this.annullabile;
    if (contata?.idAlunno === alunno.id) {
      void Toast.show(ESTRAZIONE_REGISTRATA, 'long', [
        {
          label: 'Annulla',
          accessibleLabel: 'Annulla estrazione',
          onPress: () => void this.annullaEstrazione(contata),
        },
        {
          label: 'Voto',
          accessibleLabel: `Dai un voto a ${alunno.getCognomeNome()}`,
          onPress: () => SceltaVoto.apri(contata, alunno.getCognomeNome()),
        },
      ]);
    }
  }

  /** "COGNOME Nome" of the student whose draw the list offers to undo, '' when none. */
  get nomeAnnullabile(): string {
    const id = this.annullabile?.idAlunno;
    return (this._elencoAlunni ?? []).find((a) => a.id === id)?.getCognomeNome() ?? '';
  }

  /**
   * Undoes a counted draw (the toast's or the list's) and reloads. A draw already undone
   * changes nothing; a count never goes below 0.
   */
  async annullaEstrazione(interrogazione: Interrogazione | undefined = this.annullabile): Promise<boolean> {
    if (interrogazione === undefined) return false;
    let fatto: boolean;
    try {
      fatto = await AlunniController.annullaEstrazione(interrogazione);
    } catch (error) {
      void segnalaErrore(error, 'annullaEstrazione');
      return false;
    }
    await this.load();
    if (fatto) void Toast.show(ESTRAZIONE_ANNULLATA);
    return fatto;
  }

  async settaAlunnoAssente(alunno: Alunno): Promise<void> {
    MySession.setAlunnoAssente(alunno.id, !MySession.isAlunnoAssente(alunno.id));
    await this.load();
  }

  /** The card's presence control: the student is present again, or absent, for the day. */
  cambiaPresenza = (alunno: Alunno) => {
    MySession.setAlunnoAssente(alunno.id, !MySession.isAlunnoAssente(alunno.id));
    // The cards read the absence from memory: they redraw now, the stored mark follows.
    this.setState();
  };

  /** How many of the class's students are present today. */
  get presenti(): number {
    return contaPresenti(this._elencoAlunni ?? []);
  }

  /** Opens the dialog for the next present student before or after `posizione`. */
  vaiProssimoAlunnoSorteggiato(posizione: number, direzione = 'A'): Estratto | undefined {
    const elenco = this.elencoSorteggiabile;
    if (elenco.length === 0) return undefined;
    const presente = (q: number) =>
      elenco[q - 1] !== undefined && !ElencoAlunniScreenState.isAssente(elenco[q - 1]);
    const p = passoAnello(posizione, elenco.length, direzione, presente);
    const alunno = elenco[p - 1];
    if (alunno === undefined) return undefined;
    const trovato = this.cercaProgressivoAlunno(alunno.id);
    this.openAlertEstrazione(alunno, trovato);
    return { alunno, posizione: trovato };
  }
}
