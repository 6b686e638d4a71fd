import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ClassiController } from '../classi/ClassiController';
import { AdManager } from '../helper/AdManager';
import { useDatiVivi } from '../helper/datiVivi';
import { Scaffold } from '../helper/Scaffold';
import { useStateNotifier } from '../helper/StateNotifier';
import { AlunniController } from './AlunniController';
import { BarraRegistro } from './BarraRegistro';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { ListaAlunni } from './ListaAlunni';
import { testoPresenti } from './presenze';
import './alunni.css';

function BottoneOrdinamento({
  tipo,
  immagine,
  label,
  state,
}: {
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

function emptyMainBody() {
  return (
    <div className="zb-alunni-vuoto">
      <p className="zb-alunni-vuoto-titolo">OPS,non c&apos;è ancora nessun alunno in questa classe!</p>
      <p className="zb-alunni-vuoto-testo">
        Clicca sul &apos;+&apos; in basso per aggiungere un nuovo alunno.
      </p>
      <div className="zb-alunni-adv">{AdManager.loadAndShowAdv()}</div>
    </div>
  );
}

function listViewElencoAlunni(state: ElencoAlunniScreenState) {
  return <ListaAlunni alunni={state._elencoAlunni ?? []} onCambiaPresenza={state.cambiaPresenza} />;
}

function buildBodySecondario(state: ElencoAlunniScreenState) {
  return (
    <>
      {generaIconeOrdinamento(state)}
      <div className="zb-alunni-azioni">
        <button
          type="button"
          className="zb-alunni-sorteggia"
          disabled={state.isElencoAlunniEmpty()}
          onClick={() => state.sorteggiaAlunno()}
        >
          Sorteggia
        </button>
        <button type="button" className="zb-alunni-appello" onClick={() => AlunniController.goAppello()}>
          Appello
        </button>
        <button
          type="button"
          className="zb-alunni-elimina-classe"
          onClick={() => void ClassiController.goEliminaClasse(state.classe)}
        >
          Elimina classe
        </button>
      </div>
      <BarraRegistro state={state} />
      {listViewElencoAlunni(state)}
    </>
  );
}

/** The students of the class chosen when the list opened, with the orderings and the random draw. */
export function ElencoAlunniScreen() {
  const [state] = useState(() => new ElencoAlunniScreenState());
  useStateNotifier(state);
  useDatiVivi(state);
  useEffect(() => state.avvia(), [state]);

  const onRefresh = (e: RefresherCustomEvent) => {
    void state.load().finally(() => e.detail.complete());
  };

  return (
    <Scaffold
      pagina={5}
      className="zb-white"
      testId="elenco-alunni-screen"
      before={
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      }
    >
      <header className="zb-alunni-heading">
        <h2 className="zb-alunni-classe">{state.classe.nome}</h2>
        <p className="zb-alunni-descrizione">{state.classe.descrizione}</p>
        {!state.isElencoAlunniEmpty() && (
          <p className="zb-alunni-presenti" data-testid="presenti">
            {testoPresenti(state.presenti, state._elencoAlunni?.length ?? 0)}
          </p>
        )}
      </header>
      <div className="zb-panel zb-alunni-panel">
        {state.isElencoAlunniEmpty() ? emptyMainBody() : buildBodySecondario(state)}
      </div>
    </Scaffold>
  );
}
