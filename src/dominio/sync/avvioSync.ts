import { appLog } from '../../lib/appLog';
import { Toast } from '../../shell/overlays/Toast';
import { scegliClasseEliminata } from './azioniCondivisione';
import { Sync } from './Sync';

let avviato = false;

/**
 * At start-up, once the database is open: the shared classes' links, and the notices of what
 * other devices did. A device that shares nothing loads nothing more than the list of shares.
 */
export function avviaSync(): void {
  if (avviato) return;
  avviato = true;
  void import('./index').then(({ onAvviso }) =>
    onAvviso((a) => {
      if (a.tipo === 'classeEliminata') scegliClasseEliminata(a.idClasse, a.testo);
      else void Toast.show(a.testo, Toast.LUNGO * 2);
      void Sync.allinea().catch(() => undefined);
    }),
  );
  Sync.avvia().catch((e: unknown) => appLog.w(`avviaSync: ${String(e)}`));
}
