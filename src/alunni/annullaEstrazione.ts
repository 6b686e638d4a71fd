import { etichetta } from '../dominio/comandi';
import type { Alunno } from '../dao/Alunno';
import type { Interrogazione } from '../dao/Interrogazione';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';
import { AlunniController } from './AlunniController';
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
