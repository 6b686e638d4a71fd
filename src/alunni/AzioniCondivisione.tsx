import { useSyncExternalStore } from 'react';
import {
  cambiaCodiceClasse,
  condividiClasse,
  mostraCodiceClasse,
  smettiDiCondividereClasse,
} from '../dominio/sync/azioniCondivisione';
import { StatoSync } from '../dominio/sync/statoSync';
import { SvgIcon } from '../shell/kit/SvgIcon';
import { closeCircleOutline, shareOutline, swapHorizontalOutline, ticket } from '../shell/kit/icone';

/**
 * The class's sharing actions: "Condividi classe" for a class on this device only; its code,
 * a new code and "Smetti di condividere" for a shared one.
 */
export function AzioniCondivisione({ idClasse, nome }: { idClasse: string | undefined; nome: string }) {
  const condivisa = useSyncExternalStore(StatoSync.subscribe, () => StatoSync.di(idClasse) !== undefined);
  if (idClasse === undefined) return null;
  if (!condivisa)
    return (
      <button type="button" className="zb-registro-csv" onClick={() => condividiClasse(idClasse, nome)}>
        <SvgIcon icon={shareOutline} />
        <span>Condividi classe</span>
      </button>
    );
  return (
    <>
      <button type="button" className="zb-registro-csv" onClick={() => mostraCodiceClasse(idClasse)}>
        <SvgIcon icon={ticket} />
        <span>Codice classe</span>
      </button>
      <button type="button" className="zb-registro-csv" onClick={() => cambiaCodiceClasse(idClasse, nome)}>
        <SvgIcon icon={swapHorizontalOutline} />
        <span>Cambia codice</span>
      </button>
      <button
        type="button"
        className="zb-registro-csv"
        onClick={() => smettiDiCondividereClasse(idClasse, nome)}
      >
        <SvgIcon icon={closeCircleOutline} />
        <span>Smetti di condividere</span>
      </button>
    </>
  );
}
