import { etichetta } from '../dominio/comandi';
import type { Alunno } from '../dao/Alunno';
import { Interrogazione } from '../dao/Interrogazione';
import { formatVoto } from '../dao/voti';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';
import { AlunniController } from './AlunniController';
import { AlunniDialogs } from './AlunniDialogs';
import { SceltaVoto } from './SceltaVoto';

/** The toast after a confirmed draw, with its "Annulla". */
export const ESTRAZIONE_REGISTRATA = 'Estrazione registrata';
export const ESTRAZIONE_ANNULLATA = 'Estrazione annullata';

/** After a confirmed draw: the toast that offers to undo it, or to give it a mark. */
export function offriAnnullaEstrazione(
  contata: Interrogazione,
  alunno: Alunno,
  annulla: (interrogazione: Interrogazione) => unknown,
) {
  void Toast.show(ESTRAZIONE_REGISTRATA, Toast.LUNGO, [
    {
      label: etichetta('annulla'),
      accessibleLabel: 'Annulla estrazione',
      onPress: () => void annulla(contata),
    },
    {
      label: etichetta('valuta'),
      accessibleLabel: `Dai un voto a ${alunno.getCognomeNome()}`,
      onPress: () => SceltaVoto.apri(contata, alunno.getCognomeNome()),
    },
  ]);
}

/** "HH:MM" of a questioning's time. */
export const oraDi = (i: Interrogazione) => i.dataOra.slice(11, 16);

/** What an undo would take with the draw: its mark or its note, '' when it has neither. */
export function cosaSiPerde(i: Interrogazione): string {
  if (i.voto !== null) return `Il voto ${formatVoto(i.voto)} sarà cancellato.`;
  if (i.nota !== null) return `La nota "${i.nota}" sarà cancellata.`;
  return '';
}

/** The question before undoing a draw with a mark or a note, naming the draw and what goes. */
export const domandaAnnullaValutata = (nome: string, i: Interrogazione) =>
  `Annullare l'estrazione di ${nome} delle ${oraDi(i)}? ${cosaSiPerde(i)}`;

/**
 * Undoes a counted draw, asking first when it has a mark or a note (read as stored now: it may
 * have been given after the draw was shown), and always when `chiediSempre`. Resolves once the
 * undo is done or declined; true when it was undone.
 */
export async function annullaChiedendo(
  interrogazione: Interrogazione | undefined,
  nome: string,
  ricarica: () => Promise<void>,
  chiediSempre = false,
): Promise<boolean> {
  if (interrogazione === undefined) return false;
  let attuale: Interrogazione | undefined;
  try {
    attuale = await Interrogazione.leggi(interrogazione.id);
  } catch (error) {
    void segnalaErrore(error, 'annullaChiedendo');
    return false;
  }
  if (attuale === undefined) {
    await ricarica();
    return false;
  }
  const valutata = cosaSiPerde(attuale) !== '';
  if (!valutata && !chiediSempre) return annullaERicarica(attuale, ricarica);
  return new Promise((resolve) => {
    const alert = valutata
      ? AlunniDialogs.conferma({
          titolo: "Annullare l'estrazione",
          testo: domandaAnnullaValutata(nome, attuale),
          azione: 'Annulla estrazione',
          annulla: 'Annulla',
          onConferma: (close) => void annullaERicarica(attuale, ricarica).then(resolve).finally(close),
        })
      : AlunniController.goAnnullaEstrazione(oraDi(attuale), nome, () =>
          annullaERicarica(attuale, ricarica).then(resolve),
        );
    // Declined: the dialog closes and nothing was undone.
    void alert.chiuso.then(() => resolve(false));
  });
}

/**
 * Undoes a counted draw (the toast's or the list's), then runs `ricarica`. A draw already undone
 * changes nothing; a count never goes below 0.
 */
export async function annullaERicarica(
  interrogazione: Interrogazione | undefined,
  ricarica: () => Promise<void>,
): Promise<boolean> {
  if (interrogazione === undefined) return false;
  let fatto: boolean;
  try {
    fatto = await AlunniController.annullaEstrazione(interrogazione);
  } catch (error) {
    void segnalaErrore(error, 'annullaEstrazione');
    return false;
  }
  await ricarica();
  if (fatto) void Toast.show(ESTRAZIONE_ANNULLATA);
  return fatto;
}
