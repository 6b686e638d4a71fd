import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, documentTextOutline } from 'ionicons/icons';
import { RegistroController } from '../impostazioni/RegistroController';
import type { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import './registro.css';

/**
 * Under the draw buttons: undo of the class's last counted draw (until another is counted or
 * the counts are reset) and the class's CSV.
 */
export function BarraRegistro({ state }: { state: ElencoAlunniScreenState }) {
  const nome = state.nomeAnnullabile;
  // Never undefined while a class is open; without one the button must not export every class.
  const idClasse = state.classe.id;
  return (
    <div className="zb-registro-barra">
      {state.annullabile !== undefined && (
        <button
          type="button"
          className="zb-registro-annulla"
          data-testid="annulla-ultima"
          onClick={() => void state.annullaEstrazione()}
        >
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          <span className="zb-registro-testo">Annulla ultima estrazione{nome === '' ? '' : `: ${nome}`}</span>
        </button>
      )}
      <button
        type="button"
        className="zb-registro-csv"
        disabled={idClasse === undefined}
        onClick={() => void RegistroController.esportaCsv(idClasse, state.classe.nome)}
      >
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span>Esporta CSV</span>
      </button>
    </div>
  );
}
