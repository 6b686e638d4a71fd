import { useSyncExternalStore } from 'react';
import { StatoSync, testoStatoSync } from './statoSync';
import './EtichettaSync.css';

/** The shared class's link with the server in a few words; nothing for a class that is not shared. */
export function EtichettaSync({
  idClasse,
  scelta = false,
}: {
  idClasse: string | number | undefined;
  /** Offers the choice of a class deleted elsewhere (not inside another control, like a card's button). */
  scelta?: boolean;
}) {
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
  if (scelta && stato.eliminataAltrove && idClasse !== undefined)
    return (
      <button
        type="button"
        className="zb-sync zb-sync-errore zb-sync-scelta"
        data-testid="stato-sync"
        onClick={(e) => {
          e.stopPropagation();
          // The choices' code (and sync's) is loaded on the tap, not with the class list.
          void import('./azioniCondivisione').then((m) =>
            m.scegliClasseEliminata(
              String(idClasse),
              'Questa classe è stata eliminata su un altro dispositivo',
            ),
          );
        }}
      >
        {testoStatoSync(stato)}: scegli che fare
      </button>
    );
  return (
    <span className={`zb-sync zb-sync-${tono}`} data-testid="stato-sync" role="status">
      {testoStatoSync(stato)}
    </span>
  );
}
