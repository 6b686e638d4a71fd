import type { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { LiveQuery } from '../shell/LiveQuery';
import { MySession } from '../dominio/MySession';
import { ScreenState } from '../lib/ScreenState';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { AlunniController } from './AlunniController';
import { contaPresenti } from './presenze';

/**
 * The roll call of one class (the route's): every student with its presence
 * for the day, and "Tutti presenti". It keeps to its class wherever it stands in the stack.
 */
export class AppelloScreenState extends ScreenState {
  readonly dati: LiveQuery = new LiveQuery({
    tabelle: ['classi', 'alunni', 'assenze'],
    ricarica: () => this.load(),
    esisteAncora: () => Classe.esiste(this.classe.id),
  });
  readonly classe: Classe;
  /** The class's students by surname, then first name; undefined until loaded. */
  alunni: Alunno[] | undefined;

  constructor(classe: Classe) {
    super();
    this.classe = new Classe({ ...classe });
  }

  /** Loads the class's students and today's absences; a failed load keeps what is shown and says so. */
  load(): Promise<void> {
    return this.dati.carica(
      () => AlunniController.caricaElencoAlunni(this.classe.id),
      (alunni) => this.setState(() => (this.alunni = alunni)),
      (error) => void segnalaErrore(error, 'AppelloScreenState.load'),
    );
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

  isGiustificato(alunno: Alunno): boolean {
    return MySession.isAlunnoGiustificato(alunno.id);
  }

  /** A present student's "Giustificato oggi": excused from questioning today, or no longer. */
  cambiaGiustificato(alunno: Alunno) {
    MySession.setAlunnoGiustificato(alunno.id, !MySession.isAlunnoGiustificato(alunno.id));
    this.setState();
  }

  /** Clears the day's absences of the class's students. */
  tuttiPresenti() {
    const assenti = (this.alunni ?? []).filter((a) => MySession.isAlunnoAssente(a.id));
    MySession.setAlunniPresenti(assenti.map((a) => a.id));
    this.setState();
  }
}
