import type { Alunno } from '../dao/Alunno';
import type { Tabella } from '../dao/Cambiamenti';
import { Classe } from '../dao/Classe';
import type { DatiSchermata } from '../shell/datiVivi';
import { MySession } from '../shell/MySession';
import { StateNotifier } from '../lib/StateNotifier';
import { segnalaErrore } from '../shell/segnalaErrore';
import { AlunniController } from './AlunniController';
import { contaPresenti } from './presenze';

/**
 * The roll call of one class (the session's when it opened): every student with its presence
 * for the day, and "Tutti presenti". It keeps to its class wherever it stands in the stack.
 */
export class AppelloScreenState extends StateNotifier implements DatiSchermata {
  readonly tabelleOsservate: readonly Tabella[] = ['classi', 'alunni', 'assenze'];
  readonly classe = new Classe();
  /** The class's students by surname, then first name; undefined until loaded. */
  alunni: Alunno[] | undefined;
  private ultimoCaricamento = 0;

  constructor() {
    super();
    MySession.caricaClasseSelezionata(this.classe);
  }

  ricarica() {
    return this.load();
  }

  esisteAncora() {
    return Classe.esiste(this.classe.id);
  }

  tornaInCima() {
    MySession.selezionaClasse(this.classe);
  }

  /** Loads the class's students and today's absences; a failed load keeps what is shown and says so. */
  async load(): Promise<void> {
    const mio = ++this.ultimoCaricamento;
    try {
      const alunni = await AlunniController.caricaElencoAlunni(this.classe.id);
      if (mio !== this.ultimoCaricamento) return;
      this.setState(() => (this.alunni = alunni));
    } catch (error) {
      if (mio !== this.ultimoCaricamento) return;
      void segnalaErrore(error, 'Appello.load');
    }
  }

  get presenti(): number {
    return contaPresenti(this.alunni ?? []);
  }

  isAssente(alunno: Alunno): boolean {
    return MySession.isAlunnoAssente(alunno.id);
  }

  /** One student's toggle: present again, or absent, for the day. */
  cambiaPresenza(alunno: Alunno) {
    MySession.setAlunnoAssente(alunno.id, !MySession.isAlunnoAssente(alunno.id));
    this.setState();
  }

  /** Clears the day's absences of the class's students. */
  tuttiPresenti() {
    const assenti = (this.alunni ?? []).filter((a) => MySession.isAlunnoAssente(a.id));
    MySession.setAlunniPresenti(assenti.map((a) => a.id));
    this.setState();
  }
}
