import { esegui } from './comandi';
import { DatabaseService } from '../dao/DatabaseService';
import { ANNULLA_OK, conferma } from '../shell/overlays/conferma';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';

/** A contact card: a person between two bars, the picture of "all the people you keep". */
export function IconaContatti({ size = 48, color = '#4caf50' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d="M4 1h16v2H4zM4 21h16v2H4z" />
      <path
        fill={color}
        fillRule="evenodd"
        d="M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm8 2.6a2.6 2.6 0 1 0 0 5.2 2.6 2.6 0 0 0 0-5.2zM6.5 17h11v-.9c0-1.9-3.7-2.9-5.5-2.9s-5.5 1-5.5 2.9z"
      />
    </svg>
  );
}

/**
 * Deletes every class and student; `onEliminati` follows only a deletion that is done, and a
 * failure is said instead.
 */
export async function eliminaDati(onEliminati?: () => void): Promise<void> {
  try {
    await esegui('eliminaDati', undefined);
  } catch (error) {
    void segnalaErrore(error, 'delDatabase(false)');
    return;
  }
  onEliminati?.();
}

/**
 * The confirmation before every class and student is deleted. "OK" closes the dialog and
 * deletes; `onEliminati` runs only once the deletion is done, so a message such as "Dati
 * eliminati." never claims a deletion that has not happened (or failed).
 */
export function apriDialogEliminaDB(onEliminati?: () => void) {
  conferma({
    label: 'Eliminare tutti i dati ?',
    image: <IconaContatti />,
    title: <span className="zb-alert-title-text zb-secondary-text">Eliminare tutti i dati ? </span>,
    desc: <hr className="zb-divider zb-divider-green" />,
    ...ANNULLA_OK,
    onConferma: (close) => {
      void eliminaDati(onEliminati);
      close();
    },
  });
}

/** Installs the dialog into the data layer, which shows no screen of its own. */
export function installEliminaDatiDialog() {
  DatabaseService.apriDialogEliminaDB = apriDialogEliminaDB;
}
