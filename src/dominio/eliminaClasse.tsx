import { esegui } from './comandi';
import { Classe } from '../dao/Classe';
import { Interrogazione } from '../dao/Interrogazione';
import { Utility } from '../lib/Utility';
import { ANNULLA_OK, conferma } from '../shell/overlays/conferma';
import { trash } from '../shell/kit/iconePrimoSchermo';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { SvgIcon } from '../shell/kit/SvgIcon';
import { Toast } from '../shell/overlays/Toast';

// Deleting a class is offered by the class form, the class card and the class's student list.

export const CLASSE_ASSENTE = 'La classe non esiste più.';

/** The class as stored now, for a dialog that names its count; undefined (and said) when it is gone. */
export async function classeAttuale(classe: Classe): Promise<Classe | undefined> {
  const attuale = await Classe.getClasse(classe.id);
  if (attuale === undefined) void Toast.show(CLASSE_ASSENTE, Toast.LUNGO);
  return attuale;
}

const alunni = (n: number) => Utility.plurale(n, 'alunno', 'alunni');

/** The description line of the delete dialog: name - description (n alunni) ? */
export const descrizioneEliminaClasse = (c: Classe) =>
  `${c.nome} - ${c.descrizione} (${alunni(c.numAlunni)}) ?`;

/** The confirmation of a class operation: the bin, the title, the class named, Annulla and OK. */
export function dialogClasse(titolo: string, descrizione: string, onOk: (close: () => void) => void) {
  conferma({
    label: titolo,
    image: <SvgIcon icon={trash} className="zb-alert-icon" style={{ color: '#f44336' }} />,
    title: <span className="zb-alert-title-text">{titolo}</span>,
    desc: <p className="zb-alert-desc-text">{descrizione}</p>,
    content: <hr className="zb-divider" />,
    ...ANNULLA_OK,
    onConferma: onOk,
  });
}

/** "Eliminare 3A con 24 alunni e 57 estrazioni?": the class and what goes with it. */
export function domandaEliminaClasse(nome: string, alunniN: number, estrazioni: number): string {
  const parti = [
    alunniN > 0 ? alunni(alunniN) : '',
    estrazioni > 0 ? Utility.plurale(estrazioni, 'estrazione', 'estrazioni') : '',
  ].filter((p) => p !== '');
  return `Eliminare ${nome}${parti.length > 0 ? ` con ${parti.join(' e ')}` : ''}?`;
}

/**
 * The student list's "Elimina classe": asks naming the class, its students and its counted
 * draws as stored now, with "Elimina" on the button that deletes.
 */
export async function goEliminaClasseConDati(classe: Classe) {
  const attuale = await classeAttuale(classe);
  if (attuale === undefined) return;
  const estrazioni = await Interrogazione.contaEstrazioniClasse(attuale.id ?? '');
  conferma({
    label: 'Eliminare la classe',
    image: <SvgIcon icon={trash} className="zb-alert-icon" style={{ color: '#f44336' }} />,
    title: <span className="zb-alert-title-text">Eliminare la classe</span>,
    desc: (
      <p className="zb-alert-desc-text">
        {domandaEliminaClasse(attuale.nome, attuale.numAlunni, estrazioni)}
      </p>
    ),
    content: <hr className="zb-divider" />,
    annulla: ANNULLA_OK.annulla,
    azione: { child: 'Elimina', testId: 'elimina', color: 'var(--zb-error-leggibile)' },
    onConferma: (close) => {
      void esegui('eliminaClasse', { idClasse: attuale.id ?? '' }).catch((error: unknown) =>
        segnalaErrore(error, 'eliminaClasse'),
      );
      close();
    },
  });
}

/**
 * Asks before deleting a class, naming its students as stored now. "OK" closes the dialog and
 * deletes: the lists drop the class by themselves, and the screens of the class (its
 * students, its form) leave the stack as their class is gone. A failure is said.
 */
export async function goEliminaClasse(classe: Classe) {
  const attuale = await classeAttuale(classe);
  if (attuale === undefined) return;
  dialogClasse('Eliminare la classe', descrizioneEliminaClasse(attuale), (close) => {
    void esegui('eliminaClasse', { idClasse: attuale.id ?? '' }).catch((error: unknown) =>
      segnalaErrore(error, 'eliminaClasse'),
    );
    close();
  });
}
