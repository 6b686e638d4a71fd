import {
  arrowUndoOutline,
  calendarOutline,
  documentTextOutline,
  gridOutline,
  shareOutline,
  starOutline,
  sync,
} from '../shell/kit/icone';
import { FileRegistro } from '../dominio/fileRegistro';
import { AlunniController } from './AlunniController';
import type { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import type { VoceMenu } from './MenuAltro';
import './registro.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/**
 * The class's register actions: its wheel, its CSV, its register, the class file. On a wide
 * screen they stand under the draw buttons; on a phone they are entries of "Altro".
 */
export function vociRegistro(state: ElencoAlunniScreenState, onRuota: () => void): VoceMenu[] {
  // Never undefined while a class is open; without one the button must not export every class.
  const idClasse = state.classe.id;
  return [
    { testo: 'Ruota della classe', icona: sync, onScegli: onRuota },
    {
      testo: 'Assenze della classe',
      icona: calendarOutline,
      onScegli: () => AlunniController.goAssenzeClasse(state.classe),
    },
    {
      testo: 'Esporta CSV',
      icona: documentTextOutline,
      disabled: idClasse === undefined,
      onScegli: () => void FileRegistro.esportaCsv(idClasse, state.classe.nome),
    },
    {
      testo: 'Esporta registro',
      icona: gridOutline,
      disabled: idClasse === undefined,
      onScegli: () => idClasse !== undefined && FileRegistro.scegliRegistro(idClasse, state.classe.nome),
    },
    {
      testo: 'Invia classe',
      icona: shareOutline,
      disabled: idClasse === undefined,
      onScegli: () => idClasse !== undefined && void FileRegistro.inviaClasse(idClasse),
    },
  ];
}

/**
 * Under the draw buttons: undo, after a confirmation, of the draw of this class counted last
 * today (named by its time and student, on one line), and on a wide screen the register actions.
 */
export function BarraRegistro({
  state,
  voci,
}: {
  state: ElencoAlunniScreenState;
  voci: readonly VoceMenu[];
}) {
  const nome = state.nomeAnnullabile;
  const annullabile = state.annullabile;
  const ora = annullabile?.dataOra.slice(11, 16) ?? '';
  return (
    <div className="zb-registro-barra">
      {state.daValutare.length > 0 && (
        <button
          type="button"
          className="zb-registro-da-valutare"
          data-testid="da-valutare-classe"
          aria-keyshortcuts="V"
          onClick={() => void state.valutaInAttesa()}
        >
          <SvgIcon icon={starOutline} />
          <span>Da valutare ({state.daValutare.length})</span>
        </button>
      )}
      {annullabile !== undefined && (
        <button
          type="button"
          className="zb-registro-annulla"
          data-testid="annulla-ultima"
          onClick={() => void state.chiediAnnullaEstrazione(annullabile, true)}
        >
          <SvgIcon icon={arrowUndoOutline} />
          <span className="zb-registro-testo">
            Annulla estrazione delle {ora}
            {nome === '' ? '' : `: ${nome}`}
          </span>
        </button>
      )}
      {voci.map((v, i) => (
        <button
          key={v.testo}
          type="button"
          className={`zb-registro-csv${i === 0 ? ' zb-registro-ruota' : ''}`}
          disabled={v.disabled}
          onClick={v.onScegli}
        >
          <SvgIcon icon={v.icona} />
          <span>{v.testo}</span>
        </button>
      ))}
    </div>
  );
}
