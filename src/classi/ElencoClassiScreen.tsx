import { IonSpinner } from '@ionic/react';
import { Fragment, useState } from 'react';
import type { Classe } from '../dao/Classe';
import { AdManager } from '../helper/AdManager';
import { useDatiVivi } from '../helper/datiVivi';
import { Scaffold } from '../helper/Scaffold';
import { useStateNotifier } from '../helper/StateNotifier';
import { ClasseCard } from './ClasseCard';
import { ElencoClassiScreenState } from './ElencoClassiScreenState';
import './classi.css';

function listViewElencoClassi(list: Classe[], posizioneAdv: number) {
  return (
    <ul className="zb-classi-list" aria-label="Elenco classi">
      {list.map((c, i) => (
        <Fragment key={c.id ?? i}>
          <li>
            <ClasseCard classe={c} numAlunni={String(c.numAlunni)} />
          </li>
          {i === posizioneAdv && (
            <li className="zb-classi-adv" data-testid="classi-adv">
              {AdManager.loadAndShowAdv()}
            </li>
          )}
        </Fragment>
      ))}
    </ul>
  );
}

function emptyMainBody() {
  return (
    <div className="zb-classi-empty">
      <p className="zb-classi-empty-title">OPS, il tuo elenco delle classi è vuoto!</p>
      <p className="zb-classi-empty-hint">
        Clicca sul &apos;+&apos; in basso per aggiungere una nuova classe.
      </p>
      <div className="zb-classi-empty-adv" data-testid="classi-adv">
        {AdManager.loadAndShowAdv()}
      </div>
    </div>
  );
}

function costruisciBody(list: Classe[], posizioneAdv: number) {
  return (
    <>
      <h2 className="zb-heading zb-heading-large">Elenco classi</h2>
      <div className="zb-panel zb-classi-panel">
        {list.length > 0 ? listViewElencoClassi(list, posizioneAdv) : emptyMainBody()}
      </div>
    </>
  );
}

/** The teacher's classes, loaded when the screen is made and kept current. */
export function ElencoClassiScreen() {
  const [state] = useState(() => new ElencoClassiScreenState());
  useStateNotifier(state);
  useDatiVivi(state);
  const list = state.elencoClassi;
  return (
    <Scaffold nomeAppBar="elenco_classi" pagina={0} className="zb-white" testId="elenco-classi">
      {list === undefined ? (
        <div className="zb-classi-loading">
          <IonSpinner name="circular" className="zb-spinner-60" aria-label="Caricamento" role="progressbar" />
        </div>
      ) : (
        costruisciBody(list, state.posizioneAdv)
      )}
    </Scaffold>
  );
}
