import { Alunno } from '../dao/Alunno';
import { Cambiamenti } from '../dao/Cambiamenti';
import type { Classe } from '../dao/Classe';
import { AssenzeDelGiorno } from './AssenzeDelGiorno';

/**
 * Process-wide session: what the teacher has open, shared by the screens. Only the absences
 * are saved (for the school day); the rest starts empty with the app.
 */
export class MySession {
  static idClasseSelezionata: string | undefined;
  static nomeClasseSelezionata: string | undefined;
  static descrizioneClasseSelezionata: string | undefined;
  static numeroAlunniClasseSelezionata: number | undefined;
  private static alunno: Alunno | undefined;
  /** The student the student form works on; a blank student until one is chosen. */
  static get alunnoSelezionato(): Alunno {
    return (MySession.alunno ??= new Alunno());
  }
  static set alunnoSelezionato(alunno: Alunno) {
    MySession.alunno = alunno;
  }
  static isModificaClasse: boolean | undefined;
  static isModificaAlunno: boolean | undefined;
  /**
   * By class, the newest draw undone in this run: the list no longer offers draws up to it, so
   * repeated undos cannot walk back through earlier real draws (history ids only grow, until
   * the data are replaced).
   */
  static annullateFinoA = new Map<string, number>();
  /** The screen with a bottom bar built last: 0 classes, 1 number draw, 2 wheel, 3 settings, 4 info, 5 students. */
  static paginaCorrente = 0;

  static {
    Cambiamenti.ascolta((c) => {
      if (c.tutto) MySession.annullateFinoA = new Map();
    });
  }

  /** Ids of the students marked absent today. Absence belongs to the student, whatever its class. */
  static get alunniAssenti(): ReadonlySet<string> {
    return AssenzeDelGiorno.alunniAssenti;
  }

  /** True when the student with this id is marked absent; unknown ids are present. */
  static isAlunnoAssente(idAlunno: string | undefined | null): boolean {
    return AssenzeDelGiorno.isAssente(idAlunno);
  }

  /** Marks a student absent or present, and saves it for today without waiting. */
  static setAlunnoAssente(idAlunno: string, assente: boolean) {
    AssenzeDelGiorno.setAssente(idAlunno, assente);
  }

  /** Marks these students present (a roll call's "Tutti presenti"), saved in one write. */
  static setAlunniPresenti(idAlunni: readonly string[]) {
    AssenzeDelGiorno.setPresenti(idAlunni);
  }

  /** Reads today's absences, once a day (see `AssenzeDelGiorno.carica`). */
  static caricaAssenze(): Promise<void> {
    return AssenzeDelGiorno.carica();
  }

  /** Makes `classe` the class the next screens work on. */
  static selezionaClasse(classe: {
    id: string | undefined;
    nome: string;
    descrizione: string;
    numAlunni: number;
  }) {
    MySession.idClasseSelezionata = classe.id;
    MySession.nomeClasseSelezionata = classe.nome;
    MySession.descrizioneClasseSelezionata = classe.descrizione;
    MySession.numeroAlunniClasseSelezionata = classe.numAlunni;
  }

  /** Copies the class open in the session into `classe`, the record a screen works on. */
  static caricaClasseSelezionata(classe: Classe) {
    classe.id = MySession.idClasseSelezionata;
    classe.nome = MySession.nomeClasseSelezionata ?? '';
    classe.descrizione = MySession.descrizioneClasseSelezionata ?? '';
    classe.numAlunni = MySession.numeroAlunniClasseSelezionata ?? 0;
  }

  /** The open class's student count after the students of `idClasse` changed; another class's change leaves it alone. */
  static aggiornaNumeroAlunni(idClasse: string, numero: number) {
    if (idClasse === MySession.idClasseSelezionata) MySession.numeroAlunniClasseSelezionata = numero;
  }

  static incrementaNumeroAlunniClasseSelezionata(delta: number): number {
    MySession.numeroAlunniClasseSelezionata = (MySession.numeroAlunniClasseSelezionata ?? 0) + delta;
    return MySession.numeroAlunniClasseSelezionata;
  }

  static getNomeDescrizione(): string {
    const nome = MySession.nomeClasseSelezionata ?? '';
    const descrizione = MySession.descrizioneClasseSelezionata;
    return descrizione === undefined || descrizione === '' ? nome : `${nome} - ${descrizione}`;
  }

  /** Back to the state of a fresh start (used by tests). */
  static reset() {
    MySession.idClasseSelezionata = undefined;
    MySession.nomeClasseSelezionata = undefined;
    MySession.descrizioneClasseSelezionata = undefined;
    MySession.numeroAlunniClasseSelezionata = undefined;
    AssenzeDelGiorno.reset();
    MySession.alunno = undefined;
    MySession.annullateFinoA = new Map();
    MySession.isModificaClasse = undefined;
    MySession.isModificaAlunno = undefined;
    MySession.paginaCorrente = 0;
  }
}
