/*
 * Draws the page of one class: its heading, its commands, and either its students or the message
 * of an empty class. A single `ElencoAlunniScreenState`, made at the first render, holds the
 * class, the list and the shown order; the helper functions read it while drawing, and their
 * buttons call back into it. After mounting, the page starts the first load, and until a list is
 * there only the heading and an empty panel show. Buttons and lesson keys end in the same calls,
 * so a draw or a roll call behaves alike from either.
 */
import { useCallback, useEffect, useState } from 'react';
import { goEliminaClasseConDati } from '../dominio/eliminaClasse';
import { trash } from '../shell/kit/icone';
import { useSchermoLargo } from '../shell/look/schermoLargo';
import { SvgIcon } from '../shell/kit/SvgIcon';
import type { Classe } from '../dao/Classe';
import type { LetturaClasse } from '../shell/navigation/MyRouter';
import { AdManager } from '../shell/AdManager';
import { useLiveQuery } from '../shell/LiveQuery';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import { tempoDiSchermo } from '../lib/tempoDiSchermo';
import { Toast } from '../shell/overlays/Toast';
import { AlunniController } from './AlunniController';
import { AzioniCondivisione, useVociCondivisione } from './AzioniCondivisione';
import { BarraRegistro, vociRegistro } from './BarraRegistro';
import { MenuAltro, type VoceMenu } from './MenuAltro';
import { EtichettaSync } from '../dominio/sync/EtichettaSync';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { ListaAlunni } from './ListaAlunni';
import { testoPresenti } from './presenze';
import { RuotaClasse } from './RuotaClasse';
import { SceltaVoto } from './SceltaVoto';
import { useTastiLezione } from '../shell/kit/tastiLezione';
import './alunni.css';

/**
 * One ordering button, drawn as pressed while its own order is shown. It calls the state on every
 * tap, also when already pressed, since tapping the same ordering again flips its direction. The
 * picture serves as a mask, so the stylesheet decides its colour.
 */
function BottoneOrdinamento({
  tipo,
  immagine,
  label,
  state,
}: {
  /**
   * 0 orders by name, 1 by number of draws: the numbers `selezionaOrdinamento` takes and
   * `ordineMostrato` is compared with.
   */
  tipo: number;
  immagine: string;
  label: string;
  state: ElencoAlunniScreenState;
}) {
  const attivo = state.ordineMostrato === tipo;
  const url = `url("${immagine}")`;
  return (
    <button
      type="button"
      className={`zb-ordina-button${attivo ? ' zb-attivo' : ''}`}
      aria-label={label}
      aria-pressed={attivo}
      onClick={() => state.selezionaOrdinamento(tipo)}
    >
      <span
        className="zb-ordina-img"
        data-immagine={immagine}
        style={{ maskImage: url, WebkitMaskImage: url }}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * The directions are static, so they are shared by all the lists and outlive this one. A tap flips
 * the direction before ordering: from 'A', a tap on the draw-count button shows counts 3, 2, 1,
 * leaves 'D' and so brings up the `desc` picture.
 */
function generaIconeOrdinamento(state: ElencoAlunniScreenState) {
  const S = ElencoAlunniScreenState;
  return (
    <div className="zb-ordina-row">
      <span className="zb-ordina-label">ORDINA </span>
      <BottoneOrdinamento
        state={state}
        tipo={0}
        label="Ordina per nome"
        immagine={`assets/images/order_az_${S.direzioneOrdinamentoAlfabetico === 'A' ? 'asc' : 'desc'}.png`}
      />
      <BottoneOrdinamento
        state={state}
        tipo={1}
        label="Ordina per estrazioni"
        immagine={`assets/images/order_num_${S.direzioneOrdinamentoNumerico === 'A' ? 'asc' : 'desc'}.png`}
      />
    </div>
  );
}

/**
 * Must be drawn only after a read has come back empty; the caller checks `caricato` first.
 */
function emptyMainBody() {
  return (
    <div className="zb-alunni-vuoto">
      <p className="zb-alunni-vuoto-titolo" {...tempoDiSchermo('zb-alunni-vuoto')}>
        OPS,non c&apos;è ancora nessun alunno in questa classe!
      </p>
      <p className="zb-alunni-vuoto-testo">
        Clicca sul &apos;+&apos; in basso per aggiungere un nuovo alunno.
      </p>
      <div className="zb-alunni-adv">{AdManager.loadAndShowAdv()}</div>
    </div>
  );
}

/**
 * Hands over the state itself rather than its array, because `mostraSoloLista` replaces the
 * records and tells only the listeners of the list. The three handlers are passed detached from
 * the state, so they must keep working without it as their receiver.
 */
function listViewElencoAlunni(state: ElencoAlunniScreenState) {
  return (
    <ListaAlunni
      elenco={state}
      onCambiaPresenza={state.cambiaPresenza}
      onTogliGiustificato={state.togliGiustificato}
      onModifica={state.modificaAlunno}
    />
  );
}

/**
 * The ordering, the draw and the class's actions: above the list on a phone, with the rarer
 * actions in "Altro" so the students come first; beside the list on a wide screen, where
 * deleting the class stands apart at the bottom.
 */
function comandi(
  state: ElencoAlunniScreenState,
  apriRuota: () => void,
  largo: boolean,
  condivisione: readonly VoceMenu[],
) {
  // These entries go to one place at a time: into "Altro" on a narrow screen, into `BarraRegistro`
  // on a wide one. The bar gets an empty array in the narrow case so that no action appears twice.
  const registro = [...vociRegistro(state, apriRuota), ...condivisione];
  // Shared by the menu and by the separate button of the wide layout, so both start the same
  // deletion.
  const eliminaClasse: VoceMenu = {
    testo: 'Elimina classe',
    icona: trash,
    pericolosa: true,
    onScegli: () => void goEliminaClasseConDati(state.classe),
  };
  return (
    <div className="zb-alunni-comandi">
      {generaIconeOrdinamento(state)}
      <div className="zb-alunni-azioni">
        <button
          type="button"
          className="zb-alunni-sorteggia"
          aria-keyshortcuts="S"
          disabled={state.isElencoAlunniEmpty()}
          onClick={() => state.sorteggiaAlunno()}
        >
          Sorteggia
        </button>
        <button
          type="button"
          className="zb-alunni-appello"
          aria-keyshortcuts="A"
          onClick={() => AlunniController.goAppello(state.classe)}
        >
          Appello
        </button>
        {!largo && <MenuAltro voci={[...registro, eliminaClasse]} />}
      </div>
      <BarraRegistro state={state} voci={largo ? registro : []} />
      {largo && (
        <div className="zb-alunni-pericolo">
          <button type="button" className="zb-alunni-elimina-classe" onClick={eliminaClasse.onScegli}>
            <SvgIcon icon={trash} />
            <span>Elimina classe</span>
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * "V": the picker on the oldest questioning awaiting its mark, then the next; with none
 * waiting, on the class's last counted draw of today, to change its mark.
 */
async function votoInAttesa(state: ElencoAlunniScreenState) {
  // A draw confirmed a moment ago shows its count before its write is back: the mark waits for it.
  if (!state.quandoPronto(() => void votoInAttesa(state))) return;
  if (await state.valutaInAttesa()) return;
  // Read after the waits above, so it is the draw known now and not the one known when the key was
  // pressed.
  const contata = state.annullabile;
  if (contata === undefined) {
    void Toast.show('Nessuna estrazione confermata oggi da valutare.');
    return;
  }
  // The name is looked up in the list shown and is '' when the student is not in it.
  SceltaVoto.apri(contata, state.nomeAnnullabile);
}

/** The students of the class of its route, with the orderings and the random draw. */
export function ElencoAlunniScreen({
  classe,
  primaLettura,
}: {
  classe: Classe;
  primaLettura?: LetturaClasse;
}) {
  // The initializer runs once per mount, so later values of `classe` and `primaLettura` are
  // ignored: another class needs a new mount. With a first read already back and still current,
  // the list is there at this very render.
  const [state] = useState(() => new ElencoAlunniScreenState(classe, primaLettura));
  useScreenState(state);
  useLiveQuery(state.dati);
  // `avvia` keeps its own flag, so an effect that runs twice still loads once, and it does nothing
  // when the first read was already shown.
  useEffect(() => state.avvia(), [state]);
  const [ruotaAperta, setRuotaAperta] = useState(false);
  const chiudiRuota = useCallback(() => setRuotaAperta(false), []);
  // Until its first read is back the page shows no list and no message: the class may have students.
  const caricato = state._elencoAlunni !== undefined;
  // `isElencoAlunniEmpty` is also true before any load; `caricato` tells "not read yet" from
  // "read, and without students".
  const vuoto = caricato && state.isElencoAlunniEmpty();
  const largo = useSchermoLargo();
  // An undefined id is passed on as undefined, since `String(undefined)` would give the text
  // 'undefined', which looks like a real id.
  const condivisione = useVociCondivisione(
    state.classe.id === undefined ? undefined : String(state.classe.id),
    state.classe.nome,
  );
  // No check for an empty list here, unlike the disabled button: `sorteggiaAlunno` answers an
  // empty class with a toast and opens no dialog.
  useTastiLezione({
    sorteggia: () => void state.sorteggiaAlunno(),
    appello: () => AlunniController.goAppello(state.classe),
    voto: () => void votoInAttesa(state),
  });

  // Three stages follow from the two flags: nothing read gives heading and empty panel; read and
  // empty gives the sharing actions and the message; otherwise the commands and the list. The
  // wheel is also held shut for an empty class, whatever `ruotaAperta` says.
  return (
    <MyLayout
      pagina={5}
      classe={state.classe}
      className="zb-white"
      testId="elenco-alunni-screen"
      onAggiorna={() => state.load()}
    >
      <div className="zb-alunni-pagina">
        <div className="zb-alunni-lato" data-testid="alunni-lato">
          <div className="zb-alunni-heading">
            <h2 className="zb-alunni-classe" {...tempoDiSchermo('zb-elenco-alunni')}>
              {state.classe.nome}
            </h2>
            <p className="zb-alunni-descrizione">{state.classe.descrizione}</p>
            <EtichettaSync idClasse={state.classe.id} scelta />
            {caricato && !vuoto && (
              <p className="zb-alunni-presenti" data-testid="presenti">
                {testoPresenti(state.presenti, state._elencoAlunni?.length ?? 0)}
              </p>
            )}
          </div>
          {caricato && !vuoto && comandi(state, () => setRuotaAperta(true), largo, condivisione)}
          {caricato && vuoto && (
            // A class is shared before its students are in, so that a co-teacher can add them.
            <div className="zb-registro-barra" data-testid="condivisione-classe-vuota">
              <AzioniCondivisione
                idClasse={state.classe.id === undefined ? undefined : String(state.classe.id)}
                nome={state.classe.nome}
              />
            </div>
          )}
        </div>
        <div className="zb-panel zb-alunni-panel">
          {caricato && (vuoto ? emptyMainBody() : listViewElencoAlunni(state))}
        </div>
      </div>
      <RuotaClasse elenco={state} aperta={ruotaAperta && !vuoto} onChiudi={chiudiRuota} />
    </MyLayout>
  );
}
