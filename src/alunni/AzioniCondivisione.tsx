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

/** One sharing action, as a button or as an entry of the class's menu shows it. */
export interface VoceCondivisione {
  testo: string;
  icona: string;
  onScegli: () => void;
}

/**
 * The class's sharing actions: "Condividi classe" for a class on this device only; its code,
 * a new code and "Smetti di condividere" for a shared one. They follow the class's state.
 */
export function useVociCondivisione(idClasse: string | undefined, nome: string): VoceCondivisione[] {
  const condivisa = useSyncExternalStore(StatoSync.subscribe, () => StatoSync.di(idClasse) !== undefined);
  if (idClasse === undefined) return [];
  if (!condivisa)
    return [
      { testo: 'Condividi classe', icona: shareOutline, onScegli: () => condividiClasse(idClasse, nome) },
    ];
  return [
    { testo: 'Codice classe', icona: ticket, onScegli: () => mostraCodiceClasse(idClasse) },
    {
      testo: 'Cambia codice',
      icona: swapHorizontalOutline,
      onScegli: () => cambiaCodiceClasse(idClasse, nome),
    },
    {
      testo: 'Smetti di condividere',
      icona: closeCircleOutline,
      onScegli: () => smettiDiCondividereClasse(idClasse, nome),
    },
  ];
}

/** The sharing actions as buttons among the class's actions. */
export function AzioniCondivisione({ idClasse, nome }: { idClasse: string | undefined; nome: string }) {
  const voci = useVociCondivisione(idClasse, nome);
  return (
    <>
      {voci.map((v) => (
        <button key={v.testo} type="button" className="zb-registro-csv" onClick={v.onScegli}>
          <SvgIcon icon={v.icona} />
          <span>{v.testo}</span>
        </button>
      ))}
    </>
  );
}
