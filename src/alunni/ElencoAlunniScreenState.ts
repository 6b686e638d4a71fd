import { Alunno as AlunnoRecord, type Alunno } from '../dao/Alunno';
import { Interrogazione } from '../dao/Interrogazione';
import { MySession } from '../dominio/MySession';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';
import { Utility } from '../lib/Utility';
import { AlertEstrazione } from './AlertEstrazione';
import { AlunniController } from './AlunniController';
import { annullaChiedendo, annullaERicarica, offriAnnullaEstrazione } from './annullaEstrazione';
import { ElencoAlunniCorrente } from './ElencoAlunniCorrente';
import { SceltaVoto } from './SceltaVoto';
import {
  inverti,
  ordina,
  ordinaPerNome,
  poolSorteggio,
  prossimoPresente,
  type Direzione,
  type Estratto,
} from './sorteggioAlunni';

export const NESSUN_SORTEGGIATO = 'Nessun alunno sorteggiato.';

/**
 * The student list screen of one class (the list itself, loaded and kept current: see
 * `ElencoAlunniCorrente`): its four orders, the draw, its confirmation and undo, the absences.
 */
export class ElencoAlunniScreenState extends ElencoAlunniCorrente {
  /** The directions of the two orderings for the whole run (the session keeps them), as the buttons show them. */
  static get direzioneOrdinamentoAlfabetico(): Direzione {
    return MySession.ordinamentoAlunni.alfabetico;
  }
  static get direzioneOrdinamentoNumerico(): Direzione {
    return MySession.ordinamentoAlunni.numerico;
  }

  /** Back to the ordering of a fresh start (used by tests). */
  static resetOrdinamento() {
    MySession.ordinamentoAlunni = { tipo: 0, alfabetico: 'A', numerico: 'A' };
  }

  /**
   * The ordering the list is shown in (0 alphabetical, 1 by draw count), undefined after a
   * load, which shows the database order whatever the run's ordering is: the highlighted
   * button tells what is on screen.
   */
  ordineMostrato: number | undefined;
  _elencoAlunniOrdinatoAlfabetico: Alunno[] = [];
  _elencoAlunniOrdinatoNumerico: Alunno[] = [];
  _elencoAlunniPerEstrazioni: Alunno[] = [];

  protected elencoCaricato(lista: Alunno[]) {
    this.ordineMostrato = undefined;
    this._elencoAlunniOrdinatoAlfabetico = [...lista];
    this.ordinaElencoAlunniPerEstrazioni();
    this._elencoAlunniOrdinatoNumerico = [...this._elencoAlunniPerEstrazioni];
  }

  ordinaElencoAlunniPerEstrazioni() {
    this._elencoAlunniPerEstrazioni = ordina([...(this._elencoAlunni ?? [])], (a) => a.numEstrazioni, 'A');
  }

  /** A tap on an ordering button: that ordering becomes active, in the other direction. */
  selezionaOrdinamento(tipo: number) {
    this.setState(() => (MySession.ordinamentoAlunni.tipo = tipo));
    this.ordinaListaAlunni();
  }

  ordinaListaAlunni() {
    const S = MySession.ordinamentoAlunni;
    if (S.tipo === 0 || S.tipo === 1) this.ordineMostrato = S.tipo;
    if (S.tipo === 0) {
      S.alfabetico = inverti(S.alfabetico);
      this.settaElencoAlunni(ordinaPerNome(this._elencoAlunniOrdinatoAlfabetico, S.alfabetico));
    } else if (S.tipo === 1) {
      S.numerico = inverti(S.numerico);
      this.settaElencoAlunni(ordina(this._elencoAlunniOrdinatoNumerico, (a) => a.numEstrazioni, S.numerico));
    }
  }

  settaElencoAlunni(lista: Alunno[]) {
    this.setState(() => (this._elencoAlunni = lista));
  }

  // The draw.

  private get elencoSorteggiabile(): Alunno[] {
    return (this._elencoAlunni ?? []).slice(0, this.n);
  }

  /** Who no draw chooses today (random, wheel, steps, keys): the absent and the excused. */
  private static isAssente = (a: Alunno) => MySession.isAlunnoEscluso(a.id);

  /** Who the next random draw can choose, in list order. */
  poolSorteggio(): Alunno[] {
    return poolSorteggio(this.elencoSorteggiabile, ElencoAlunniScreenState.isAssente);
  }

  /**
   * The present students of the list shown, in its order: the slices of the class's wheel. While
   * a load runs it is the list still shown, so the wheel does not empty at every reload.
   */
  presentiInOrdine(): Alunno[] {
    return (this._elencoAlunni ?? []).filter((a) => !ElencoAlunniScreenState.isAssente(a));
  }

  /**
   * The fair draw itself, shared by "Sorteggia" and the class's wheel: a student among the
   * present ones drawn least, with its position; undefined when nobody is present.
   */
  estraiAlunno(): Estratto | undefined {
    const pool = this.poolSorteggio();
    if (pool.length === 0) return undefined;
    const alunno = pool[Utility.estraiNumero(1, pool.length) - 1];
    return { alunno, posizione: this.cercaProgressivoAlunno(alunno.id) };
  }

  /**
   * Runs `azione` once the list shown is the list stored: a tap while the list reloads (after
   * every change now) acts, once, on the list the reload brings. Drawing from nobody would say
   * "Nessun alunno sorteggiato." of a class with students. False when it had to wait.
   */
  quandoPronto(azione: () => void): boolean {
    if (!this.caricamentoInCorso) return true;
    this.dati.dopoLetture(() => {
      if (this.mounted) azione();
    });
    return false;
  }

  /** Draws a student among the present ones drawn least and opens the result dialog. */
  sorteggiaAlunno(): Estratto | undefined {
    if (!this.quandoPronto(() => this.sorteggiaAlunno())) return undefined;
    const estratto = this.estraiAlunno();
    if (estratto === undefined) {
      void Toast.show(NESSUN_SORTEGGIATO);
      return undefined;
    }
    this.openAlertEstrazione(estratto.alunno, estratto.posizione);
    return estratto;
  }

  openAlertEstrazione(alunno: Alunno, posizione: number) {
    AlertEstrazione.open({
      alunno,
      posizione,
      assente: MySession.isAlunnoAssente(alunno.id),
      onConferma: (a) => void this.confermaSorteggiato(a),
      onCambiaPresenza: (a) => void this.settaAlunnoAssente(a),
      onAssenteERiestrai: (a) => this.assenteERiestrai(a),
      onPrecedente: (p) => this.vaiProssimoAlunnoSorteggiato(p, 'I'),
      onSuccessivo: (p) => this.vaiProssimoAlunnoSorteggiato(p),
    });
  }

  /**
   * "Imposta come ASSENTE" in the draw dialog: the student is absent for the day and the next
   * draw is made at once among the present students drawn least (undefined when nobody present
   * is left). The draw reads the list the dialog was drawn from, even while a reload runs.
   */
  assenteERiestrai(alunno: Alunno): { alunno: Alunno; posizione: number; assente: boolean } | undefined {
    MySession.setAlunnoAssente(alunno.id, true);
    const pool = poolSorteggio(this._elencoAlunni ?? [], ElencoAlunniScreenState.isAssente);
    void this.load();
    if (pool.length === 0) return undefined;
    const prossimo = pool[Utility.estraiNumero(1, pool.length) - 1];
    return { alunno: prossimo, posizione: this.cercaProgressivoAlunno(prossimo.id), assente: false };
  }

  /** Opens the dialog for the next present student before or after `posizione`. */
  vaiProssimoAlunnoSorteggiato(posizione: number, direzione = 'A'): Estratto | undefined {
    const elenco = this.elencoSorteggiabile;
    const alunno = prossimoPresente(elenco, posizione, direzione, ElencoAlunniScreenState.isAssente);
    if (alunno === undefined) return undefined;
    const trovato = this.cercaProgressivoAlunno(alunno.id);
    this.openAlertEstrazione(alunno, trovato);
    return { alunno, posizione: trovato };
  }

  /**
   * Counts the draw in the database and shows the new count: the count, its history row and the
   * list read back travel together, in one transaction and one round trip.
   */
  async confermaSorteggiato(alunno: Alunno): Promise<void> {
    const ripristina = this.mostraContato(alunno);
    const esito = await this.dati.scriviERileggi(
      () => AlunniController.confermaEstrazioneERileggi(alunno, this.classe.id),
      (e) => this.mostra(e.classe, e, e.annullabile, e.daValutare),
      (error, ultima) => {
        ripristina();
        this.segnala('confermaSorteggiato', error, ultima);
      },
    );
    if (esito === undefined || esito.cambiate <= 0) return;
    const contata = this.annullabile;
    if (contata?.idAlunno === alunno.id) {
      offriAnnullaEstrazione(contata, alunno, (c) => this.chiediAnnullaEstrazione(c));
    }
  }

  /**
   * Shows the student's card with the new count at once, in the frame of the tap itself; the
   * write follows, and its answer redraws the card only if it reads otherwise. Returns what puts
   * the card back as it was, for a write that failed.
   */
  private mostraContato(alunno: Alunno): () => void {
    const lista = this._elencoAlunni ?? [];
    const i = lista.findIndex((a) => a.id === alunno.id);
    if (i < 0) return () => undefined;
    const prima = lista[i];
    const contato = Object.assign(new AlunnoRecord(), prima, { numEstrazioni: prima.numEstrazioni + 1 });
    this.mostraSoloLista(lista.map((a, j) => (j === i ? contato : a)));
    return () => {
      const ora = this._elencoAlunni ?? [];
      if (ora.includes(contato)) this.mostraSoloLista(ora.map((a) => (a === contato ? prima : a)));
    };
  }

  /** Undoes a counted draw (the toast's or the list's, see `annullaERicarica`) and reloads. */
  annullaEstrazione(interrogazione: Interrogazione | undefined = this.annullabile): Promise<boolean> {
    return annullaERicarica(interrogazione, () => this.load());
  }

  /**
   * The undo the toast and the list offer: a draw with a mark or a note asks first, naming what
   * goes; the list's button asks for any draw.
   */
  chiediAnnullaEstrazione(
    interrogazione: Interrogazione | undefined = this.annullabile,
    dallaLista = false,
  ): Promise<boolean> {
    const id = interrogazione?.idAlunno;
    const nome = (this._elencoAlunni ?? []).find((a) => a.id === id)?.getCognomeNome() ?? '';
    return annullaChiedendo(interrogazione, nome, () => this.load(), dallaLista);
  }

  /**
   * "Da valutare (N)" and "V": the picker on the class's oldest questioning awaiting its mark;
   * its save opens the next one, read again from the store, until none waits. False when none
   * waited at the start.
   */
  async valutaInAttesa(): Promise<boolean> {
    let attese: Interrogazione[];
    try {
      attese = await Interrogazione.daValutareClasse(this.classe.id ?? '');
    } catch (error) {
      void segnalaErrore(error, 'valutaInAttesa');
      return false;
    }
    const prossima = attese[0];
    if (prossima === undefined) return false;
    const nome = (this._elencoAlunni ?? []).find((a) => a.id === prossima.idAlunno)?.getCognomeNome() ?? '';
    SceltaVoto.apri(prossima, nome, () => {
      if (this.mounted) void this.valutaInAttesa();
    });
    return true;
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

  /** A card's "Giustificato": the student can be drawn again today. */
  togliGiustificato = (alunno: Alunno) => {
    MySession.setAlunnoGiustificato(alunno.id, false);
    this.setState();
  };

  /** A card's settings: the form of that student of this list's class. */
  modificaAlunno = (alunno: Alunno) => AlunniController.goInserisciModificaAlunno(this.classe, alunno, true);
}
