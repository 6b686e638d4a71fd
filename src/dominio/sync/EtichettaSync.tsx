import { useSyncExternalStore } from 'react';
import { StatoSync, testoStatoSync } from './statoSync';
import './etichettaSync.css';

/** The shared class's link with the server in a few words; nothing for a class that is not shared. */
export function EtichettaSync({ idClasse }: { idClasse: string | number | undefined }) {
  const stato = useSyncExternalStore(StatoSync.subscribe, () => StatoSync.di(idClasse));
  if (stato === undefined) return null;
  const tono =
    stato.connessione === 'sincronizzata' && stato.inAttesa === 0 && !stato.eliminataAltrove && !stato.chiusa
      ? 'ok'
      : stato.connessione === 'non raggiungibile' ||
          stato.connessione === 'rifiutata' ||
          stato.chiusa ||
          stato.eliminataAltrove
        ? 'errore'
        : 'attesa';
  return (
    <span className={`zb-sync zb-sync-${tono}`} data-testid="stato-sync" role="status">
      {testoStatoSync(stato)}
    </span>
  );
}
