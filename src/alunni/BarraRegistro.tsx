import { arrowUndoOutline, documentTextOutline, gridOutline, shareOutline, sync } from '../shell/kit/icone';
import { FileRegistro } from '../dominio/fileRegistro';
import { AlunniController } from './AlunniController';
import type { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { AzioniCondivisione } from './AzioniCondivisione';
import './registro.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/**
 * Under the draw buttons: undo, after a confirmation, of the draw of this class counted last
 * today (named by its time and student), the class's wheel and the class's CSV.
 */
export function BarraRegistro({ state, onRuota }: { state: ElencoAlunniScreenState; onRuota: () => void }) {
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
          <SvgIcon icon={arrowUndoOutline} />
          <span className="zb-registro-testo">
            Annulla estrazione delle {ora}
            {nome === '' ? '' : `: ${nome}`}
          </span>
        </button>
      )}
      <button type="button" className="zb-registro-csv zb-registro-ruota" onClick={onRuota}>
        <SvgIcon icon={sync} />
        <span>Ruota della classe</span>
      </button>
      <button
        type="button"
        className="zb-registro-csv"
        disabled={idClasse === undefined}
        onClick={() => void FileRegistro.esportaCsv(idClasse, state.classe.nome)}
      >
        <SvgIcon icon={documentTextOutline} />
        <span>Esporta CSV</span>
      </button>
      <button
        type="button"
        className="zb-registro-csv"
        disabled={idClasse === undefined}
        onClick={() => idClasse !== undefined && FileRegistro.scegliRegistro(idClasse, state.classe.nome)}
      >
        <SvgIcon icon={gridOutline} />
        <span>Esporta registro</span>
      </button>
      <button
        type="button"
        className="zb-registro-csv"
        disabled={idClasse === undefined}
        onClick={() => idClasse !== undefined && void FileRegistro.inviaClasse(idClasse)}
      >
        <SvgIcon icon={shareOutline} />
        <span>Invia classe</span>
      </button>
      <AzioniCondivisione
        idClasse={idClasse === undefined ? undefined : String(idClasse)}
        nome={state.classe.nome}
      />
    </div>
  );
}
