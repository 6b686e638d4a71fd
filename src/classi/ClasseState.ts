import type { Tabella } from '../dao/Cambiamenti';
import { Classe } from '../dao/Classe';
import type { DatiSchermata } from '../helper/datiVivi';
import { appLog } from '../helper/appLog';
import { MySession } from '../helper/MySession';
import { Navigator } from '../helper/navigation';
import { StateNotifier } from '../helper/StateNotifier';
import { ERRORE_GENERICO, Toast } from '../helper/Toast';
import { ClassiController, ROUTE_ELENCHI_CLASSI } from './ClassiController';

export const MAX_LUNGHEZZA_CAMPO = 50;

/** The messages of the form, by mode and by whether something was stored. */
export const MESSAGGI = {
  modifica: { fallito: 'Errore nalla modifica', riuscito: 'Classe modificata' },
  inserimento: { fallito: 'Classe già presente.', riuscito: 'Inserimento avvenuto' },
} as const;

/**
 * The class form: creates a class or changes one, the mode read once from the session. The
 * confirmation counts once: it stays disabled from the first press until the form closes, and
 * a data operation that fails with an error keeps the form open with what was typed.
 */
export class ClasseState extends StateNotifier implements DatiSchermata {
  readonly tabelleOsservate: readonly Tabella[] = ['classi'];
  readonly classe: Classe;
  readonly modifica: boolean;
  nome = '';
  descrizione = '';
  numeroAlunni = '';
  /** True from the press of the confirmation until the form closes (or the operation fails). */
  inviando = false;
  /** The form's page in the stack; the form closes only itself. */
  pageKey: number | undefined;

  constructor(classe: Classe) {
    super();
    this.classe = classe;
    this.modifica = MySession.isModificaClasse === true;
    this.initState();
  }

  /** A form that changes a class leaves when the class is gone; a new class's form stays. */
  get esisteAncora(): (() => Promise<boolean>) | undefined {
    return this.modifica ? () => Classe.esiste(this.classe.id) : undefined;
  }

  initState() {
    if (this.modifica) {
      this.nome = this.classe.nome;
      this.descrizione = this.classe.descrizione;
    }
  }

  setNome = (value: string) => this.setState(() => (this.nome = value.slice(0, MAX_LUNGHEZZA_CAMPO)));
  setDescrizione = (value: string) =>
    this.setState(() => (this.descrizione = value.slice(0, MAX_LUNGHEZZA_CAMPO)));
  setNumeroAlunni = (value: string) =>
    this.setState(() => (this.numeroAlunni = value.slice(0, MAX_LUNGHEZZA_CAMPO)));

  get titolo() {
    return this.modifica ? 'Modifica classe' : 'Crea nuova classe';
  }

  async validateAndSubmit(): Promise<void> {
    if (this.inviando) return;
    this.setState(() => (this.inviando = true));
    const nome = this.nome.trim().toUpperCase();
    const descrizione = this.descrizione.trim();
    const numeroAlunni = this.numeroAlunni.trim();
    let esito: number;
    try {
      esito = this.modifica
        ? await ClassiController.modificaClasse(this.classe.id ?? '', nome, descrizione)
        : await ClassiController.inserisciNuovaClasse(nome, descrizione, numeroAlunni);
    } catch (error) {
      appLog.e(`ClasseState.validateAndSubmit: ${String(error)}`);
      this.setState(() => (this.inviando = false));
      await Toast.show(ERRORE_GENERICO, 'long');
      return;
    }
    const messaggi = this.modifica ? MESSAGGI.modifica : MESSAGGI.inserimento;
    await Toast.show(esito < 1 ? messaggi.fallito : messaggi.riuscito, 'long');
    // Left by Back while the message came up: the user has moved on, nothing is pushed over that.
    if (this.pageKey !== undefined && Navigator.topKey !== this.pageKey) return;
    // Back to the class list the form came from, which already shows the change.
    if (this.pageKey === undefined) Navigator.pop();
    else Navigator.returnTo(this.pageKey, ROUTE_ELENCHI_CLASSI);
  }
}
