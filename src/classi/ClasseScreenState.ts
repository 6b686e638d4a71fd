import { Classe } from '../dao/Classe';
import { LiveQuery } from '../shell/LiveQuery';
import { ModuloBase, PaginaModulo } from '../shell/ModuloBase';
import { Toast } from '../shell/overlays/Toast';
import { unaRiga } from '../shell/kit/campiForm';
import { comeSalvato, LIMITI, rifiutoTesto } from '../dao/regole';
import { ClassiController, MAX_ALUNNI_INIZIALI, ROUTE_ELENCHI_CLASSI } from './ClassiController';

export const MAX_LUNGHEZZA_CAMPO = LIMITI.testoClasse;

/** The messages of the form, by mode and by whether something was stored. */
export const MESSAGGI = {
  modifica: { fallito: 'Errore nella modifica', riuscito: 'Classe modificata' },
  inserimento: { fallito: 'Classe già presente.', riuscito: 'Inserimento avvenuto' },
} as const;

/** Why the form refuses what was typed; nothing is stored and the form stays open. */
export const RIFIUTI = {
  nomeVuoto: 'Scrivi il nome della classe.',
  troppiAlunni: `Il numero iniziale di alunni può essere al massimo ${MAX_ALUNNI_INIZIALI}.`,
} as const;

/**
 * The class form: creates a class or changes one, the mode given by its route. The
 * confirmation counts once: it stays disabled from the first press until the form closes, and
 * a data operation that fails with an error keeps the form open with what was typed.
 */
export class ClasseScreenState extends ModuloBase {
  /** A form that changes a class leaves when the class is gone; a new class's form stays. */
  readonly dati: LiveQuery;
  readonly classe: Classe;
  readonly modifica: boolean;
  nome = '';
  descrizione = '';
  numeroAlunni = '';

  constructor(classe: Classe, modifica: boolean) {
    super(new PaginaModulo(ROUTE_ELENCHI_CLASSI));
    this.classe = classe;
    this.modifica = modifica;
    this.dati = new LiveQuery({
      tabelle: ['classi'],
      esisteAncora: modifica ? () => Classe.esiste(this.classe.id) : undefined,
    });
    this.initState();
  }

  initState() {
    if (this.modifica) {
      this.nome = this.classe.nome;
      this.descrizione = this.classe.descrizione;
    }
  }

  // The field shows its counter at the limit; the slice only guards a value set from outside.
  setNome = (value: string) =>
    this.setState(() => (this.nome = unaRiga(value).slice(0, MAX_LUNGHEZZA_CAMPO)));
  setDescrizione = (value: string) =>
    this.setState(() => (this.descrizione = unaRiga(value).slice(0, MAX_LUNGHEZZA_CAMPO)));
  setNumeroAlunni = (value: string) =>
    this.setState(() => (this.numeroAlunni = unaRiga(value).slice(0, MAX_LUNGHEZZA_CAMPO)));

  /** True from the press of the confirmation until the form closes (or the operation fails). */
  get inviando() {
    return this.salvataggioInCorso;
  }

  get titolo() {
    return this.modifica ? 'Modifica classe' : 'Crea nuova classe';
  }

  /** What keeps the typed values from being stored, or undefined when they can be. */
  rifiuto(nome: string, numeroAlunni: string, descrizione = ''): string | undefined {
    if (nome === '') return RIFIUTI.nomeVuoto;
    // Counted as stored: upper case can make a name longer ("ß" is "SS").
    const testo =
      rifiutoTesto('il nome della classe', nome, LIMITI.testoClasse) ??
      rifiutoTesto('la descrizione della classe', descrizione, LIMITI.testoClasse);
    if (testo !== undefined) return testo;
    // A text that is not a number still gives a class without students.
    if (!this.modifica && /^\+?\d+$/.test(numeroAlunni) && Number(numeroAlunni) > MAX_ALUNNI_INIZIALI)
      return RIFIUTI.troppiAlunni;
    return undefined;
  }

  async validateAndSubmit(): Promise<void> {
    const nome = comeSalvato.nomeClasse(this.nome);
    const descrizione = comeSalvato.descrizione(this.descrizione);
    const numeroAlunni = this.numeroAlunni.trim();
    await this.inviaUnaVolta({
      contesto: 'ClasseScreenState.validateAndSubmit',
      rifiuto: this.rifiuto(nome, numeroAlunni, descrizione),
      salva: async () => {
        const esito = this.modifica
          ? await ClassiController.modificaClasse(this.classe.id ?? '', nome, descrizione)
          : await ClassiController.inserisciNuovaClasse(nome, descrizione, numeroAlunni);
        const messaggi = this.modifica ? MESSAGGI.modifica : MESSAGGI.inserimento;
        await Toast.show(esito < 1 ? messaggi.fallito : messaggi.riuscito, Toast.LUNGO);
        // Refused or stored, the form has done its work: back to the class list it came from.
        return true;
      },
    });
  }
}
