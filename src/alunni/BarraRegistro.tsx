import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, documentTextOutline } from 'ionicons/icons';
import { esportaRegistro } from '../shell/esportaRegistro';
import { AlunniController } from './AlunniController';
import type { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import './registro.css';

/**
 * Under the draw buttons: undo, after a confirmation, of the draw of this class counted last
 * today (named by its time and student), and the class's CSV.
 */
export function BarraRegistro({ state }: { state: ElencoAlunniScreenState }) {
  const nome = state.nomeAnnullabile;
  const annullabile = state.annullabile;
  const ora = annullabile?.dataOra.slice(11, 16) ?? '';
  // Never undefined while a class is open; without one the button must not export every class.
  const idClasse = state.classe.id;
  return (
    <div className="zb-registro-barra">
      {annullabile !== undefined && (
        <button
          type="button"
          className="zb-registro-annulla"
          data-testid="annulla-ultima"
          onClick={() =>
            AlunniController.goAnnullaEstrazione(ora, nome, () => state.annullaEstrazione(annullabile))
          }
        >
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          <span className="zb-registro-testo">
            Annulla estrazione delle {ora}
            {nome === '' ? '' : `: ${nome}`}
          </span>
        </button>
      )}
      <button
        type="button"
        className="zb-registro-csv"
        disabled={idClasse === undefined}
        onClick={() => void esportaRegistro(idClasse, state.classe.nome)}
      >
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span>Esporta CSV</span>
      </button>
    </div>
  );
}
