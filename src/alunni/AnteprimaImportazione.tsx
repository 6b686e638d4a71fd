import { documentAttachOutline, swapHorizontalOutline } from '../shell/kit/icone';
import { CONFIRM_STYLE, MyAlert } from '../shell/overlays/MyAlert';
import { useScreenState } from '../lib/ScreenState';
import { UNA_COLONNA } from '../dao/formati/fileAlunni';
import type { Divisione } from '../dao/formati/nomiDivisi';
import { ImportaDaFileState, testoProblema, type SchermataImportazione } from './ImportaDaFileState';
import './AnteprimaImportazione.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/** The preview lists this many students; the count says how many the file holds. */
const RIGHE_ANTEPRIMA = 200;

/**
 * A select controlled by `valore`. Each option carries its column's index, so two columns with the
 * same heading stay distinct. The DOM gives the choice back as a string, hence the Number() before
 * `onChange`: picking the third column passes 2.
 */
function SceltaColonna({
  etichetta,
  valore,
  colonne,
  unaColonna,
  onChange,
}: {
  etichetta: string;
  valore: number;
  colonne: string[];
  /** Offers "in the surname's column": both names in one cell. */
  unaColonna?: boolean;
  onChange: (colonna: number) => void;
}) {
  return (
    <label className="zb-importa-colonna">
      <span>{etichetta}</span>
      <select aria-label={etichetta} value={valore} onChange={(e) => onChange(Number(e.currentTarget.value))}>
        {unaColonna && <option value={UNA_COLONNA}>Con il cognome</option>}
        {colonne.map((nome, i) => (
          <option key={i} value={i}>
            {nome}
          </option>
        ))}
      </select>
    </label>
  );
}

const TESTO_DIVISIONE: Record<Divisione, string> = {
  ultima: "L'ultima parola è il nome",
  maiuscole: 'Il cognome è in maiuscolo',
  primeDue: 'Il cognome è di due parole',
  prima: 'Il cognome è la prima parola',
};

/**
 * How a cell of both names is split, offered where the rules differ: each way with what it
 * makes of the first line in doubt, the choice holding for the whole list.
 */
function SceltaDivisione({ state }: { state: ImportaDaFileState }) {
  const offerte = state.divisioniOfferte;
  const scelta = state.scelta.divisione ?? 'ultima';
  // A rule that splits every line as another one offered does is shown as that one.
  const valore = offerte.some((o) => o.divisione === scelta) ? scelta : offerte[0]?.divisione;
  return (
    <fieldset className="zb-importa-divisione">
      <legend>Come dividere cognome e nome</legend>
      {offerte.map(({ divisione, esempio }) => (
        <label key={divisione}>
          <input
            type="radio"
            name="zb-divisione"
            checked={valore === divisione}
            onChange={() => state.setDivisione(divisione)}
          />
          <span>
            {TESTO_DIVISIONE[divisione]}
            {esempio && (
              <span className="zb-importa-esempio">
                {' '}
                ({esempio.cognome.toUpperCase()} · {esempio.nome})
              </span>
            )}
          </span>
        </label>
      ))}
    </fieldset>
  );
}

function Anteprima({ state }: { state: ImportaDaFileState }) {
  useScreenState(state);
  const { anteprima, scelta, intestazioni, avviso } = state;
  const n = anteprima.alunni.length;
  return (
    <div className="zb-importa" data-testid="importa-anteprima">
      <div className="zb-importa-scelte">
        <SceltaColonna
          etichetta="Cognome"
          valore={scelta.cognome}
          colonne={intestazioni}
          onChange={state.scegliCognome}
        />
        <button type="button" className="zb-importa-scambia" onClick={state.scambiaColonne}>
          <SvgIcon icon={swapHorizontalOutline} />
          Scambia
        </button>
        <SceltaColonna
          etichetta="Nome"
          valore={scelta.nome}
          colonne={intestazioni}
          unaColonna
          onChange={state.scegliNome}
        />
      </div>
      {state.divisioneDaScegliere && <SceltaDivisione state={state} />}
      <label className="zb-importa-salta">
        <span>Righe da saltare all&apos;inizio</span>
        <input
          type="number"
          inputMode="numeric"
          min={0}
          max={state.righeTotali}
          value={scelta.salta ?? 0}
          onChange={(e) => state.setSalta(e.currentTarget.valueAsNumber)}
        />
      </label>
      <label className="zb-importa-intestazione">
        <input
          type="checkbox"
          checked={scelta.intestazione}
          onChange={(e) => state.setIntestazione(e.currentTarget.checked)}
        />
        La prima riga contiene i nomi delle colonne
      </label>
      <p className="zb-importa-conteggio" data-testid="importa-conteggio">
        {n === 1 ? '1 alunno trovato' : `${n} alunni trovati`}
        {anteprima.vuote > 0 && ` · righe vuote saltate: ${anteprima.vuote}`}
        {anteprima.scartate > 0 &&
          ` · righe senza cognome o nome, o con nomi oltre 50 caratteri: ${anteprima.scartate}`}
      </p>
      {avviso && (
        <p className="zb-importa-avviso" role="alert">
          {avviso}
        </p>
      )}
      {n > 0 && (anteprima.problemi?.length ?? 0) > 0 && (
        <ul className="zb-importa-problemi" aria-label="Righe non inserite" data-testid="importa-problemi">
          {anteprima.problemi!.map((p) => (
            <li key={p.riga}>{testoProblema(p)}</li>
          ))}
          {anteprima.scartate > anteprima.problemi!.length && (
            <li>… e altre {anteprima.scartate - anteprima.problemi!.length}</li>
          )}
        </ul>
      )}
      {!state.colonneUguali && n > 0 && (
        // Focusable, so a keyboard scrolls it too.
        <div
          className="zb-importa-scorre"
          tabIndex={0}
          role="region"
          aria-label="Elenco degli alunni trovati"
        >
          <table className="zb-importa-tabella" aria-label="Alunni trovati">
            <thead>
              <tr>
                <th scope="col">Cognome</th>
                <th scope="col">Nome</th>
              </tr>
            </thead>
            <tbody>
              {anteprima.alunni.slice(0, RIGHE_ANTEPRIMA).map((a, i) => (
                <tr key={i}>
                  <td>{a.cognome}</td>
                  <td>{a.nome}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {n > RIGHE_ANTEPRIMA && <p className="zb-importa-altri">… e altri {n - RIGHE_ANTEPRIMA}</p>}
    </div>
  );
}

/**
 * Builds the dialog without opening it; the callers register it and then call `show()`. The texts
 * depend on `nomeFile`, so the state must have read its input before this runs.
 */
function mostraAnteprima(state: ImportaDaFileState): MyAlert {
  // A file's preview names the file; a pasted list's says what it is.
  const titolo = state.nomeFile ? 'Importa da file' : 'Elenco alunni';
  const alert = new MyAlert({
    style: CONFIRM_STYLE,
    label: titolo,
    image: <SvgIcon icon={documentAttachOutline} className="zb-importa-icona" />,
    title: <div className="zb-conferma-title">{titolo}</div>,
    desc: (
      <div className="zb-importa-file">{state.nomeFile || 'Controlla gli alunni prima di inserirli'}</div>
    ),
    content: <Anteprima state={state} />,
    buttons: [
      {
        child: <span className="zb-conferma-annulla">Annulla</span>,
        color: 'var(--zb-on-primary)',
        border: '1.7px solid rgba(0, 0, 0, 0.26)',
        onPressed: (close) => close(),
      },
      {
        child: <span className="zb-conferma-azione">{state.nomeFile ? 'Importa' : 'Inserisci'}</span>,
        // The press does not wait for the import: `conferma` receives `close` and decides when the
        // dialog goes.
        onPressed: (close) => void state.conferma(close),
      },
    ],
  });
  return alert;
}

/** The screen's preview is open until its dialog closes. */
function tieniAperta(schermata: SchermataImportazione, alert: MyAlert, state: ImportaDaFileState) {
  const aperta = { alert, state };
  schermata.anteprimaAperta = aperta;
  void alert.show().then(() => {
    if (schermata.anteprimaAperta === aperta) schermata.anteprimaAperta = undefined;
  });
}

/**
 * Reads a picked class list and shows its preview; a file picked while a preview is open
 * replaces what it shows. Gives the preview's dialog, to close it with its screen.
 */
export async function apriImportazione(
  schermata: SchermataImportazione,
  file: File,
): Promise<MyAlert | undefined> {
  const aperta = schermata.anteprimaAperta;
  const state = aperta?.state ?? new ImportaDaFileState(schermata);
  if (!(await state.apriFile(file))) return aperta?.alert;
  if (aperta) return aperta.alert;
  // A second pick that finished first has opened the preview meanwhile.
  const intanto = schermata.anteprimaAperta;
  if (intanto) return intanto.alert;
  const alert = mostraAnteprima(state);
  tieniAperta(schermata, alert, state);
  return alert;
}

/**
 * Shows the preview of the list typed or pasted on the bulk screen, before anything is
 * stored. Gives the preview's dialog, to close it with its screen; none when the list is refused.
 */
export function apriIncollato(schermata: SchermataImportazione, testo: string): MyAlert | undefined {
  const aperta = schermata.anteprimaAperta;
  if (aperta) return aperta.alert;
  const state = new ImportaDaFileState(schermata);
  if (!state.apriTesto(testo)) return undefined;
  const alert = mostraAnteprima(state);
  tieniAperta(schermata, alert, state);
  return alert;
}
