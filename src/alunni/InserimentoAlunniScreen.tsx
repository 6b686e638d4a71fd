/*
 * Draws the form that takes a whole class list as text and hands it to one state object, kept for
 * as long as the component is mounted. Each change in the text field goes to that state, and the
 * state's text comes back as the field's value. Confirming asks the state to check the text and
 * open a preview rather than to save. The import control receives the same state object, and
 * unmounting closes the preview it holds.
 */
import { checkmarkCircleOutline, chevronBack, happyOutline } from '../shell/kit/icone';
import { useEffect, useState } from 'react';
import type { Classe } from '../dao/Classe';
import { useLiveQuery } from '../shell/LiveQuery';
import { Navigator } from '../shell/navigation/navigation';
import { usePaginaModulo } from '../shell/ModuloBase';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import { BottoniForm } from './BottoniForm';
import { CampoTesto } from './CampoTesto';
import { ImportaDaFile } from './ImportaDaFile';
import { InserimentoAlunniScreenState, MAX_LUNGHEZZA_ELENCO } from './InserimentoAlunniScreenState';
import './alunniForm.css';

/**
 * Called as a plain function inside the render, not mounted as a component, so it can hold no
 * state of its own and redraws with the screen. The field has the same 10000 character limit as
 * the state's setTesto and reports an excess through elencoTroppoLungo, so both paths give the
 * same message.
 */
function generaCampiAlunno(state: InserimentoAlunniScreenState) {
  return (
    <>
      <div className="zb-bulk-formato">
        <img className="zb-bulk-warning" src="assets/images/warning.png" alt="" />
        <div className="zb-bulk-formato-box">
          <div className="zb-bulk-formato-titolo">Formato Corretto</div>
          <div className="zb-bulk-formato-testo">Cognome1;Nome1#Cognome2;Nome2#Cognome3;Nome3#</div>
          <div className="zb-bulk-formato-anche" data-testid="formato-anche">
            Si legge anche un elenco copiato dal registro, un alunno per riga.
          </div>
        </div>
      </div>
      <CampoTesto
        valore={state.testoElencoAlunni}
        onChange={(t) => state.setTesto(t)}
        hint="Elenco alunni"
        icona={happyOutline}
        maxLength={MAX_LUNGHEZZA_ELENCO}
        onOltre={() => state.elencoTroppoLungo()}
        minRighe={2}
        maxRighe={13}
        autoCapitalize="characters"
        testId="elenco"
      />
    </>
  );
}

/** Adds many students to the class of its route, from one pasted or typed list. */
export function InserimentoAlunniScreen({ classe }: { classe: Classe }) {
  // The initialiser runs when the component mounts, so the typed text survives redraws. A later
  // change of the classe prop does not reach the state, which copied the class when it was built.
  const [state] = useState(() => new InserimentoAlunniScreenState(classe));
  useScreenState(state);
  useLiveQuery(state.dati);
  usePaginaModulo(state.pagina);
  // The preview belongs to this screen: it goes when the screen goes.
  useEffect(() => () => state.anteprima?.close(), [state]);

  return (
    <MyLayout drawer className="zb-white" testId="inserimento-alunni-screen">
      <div className="zb-form-heading">
        <h2 className="zb-form-titolo zb-bulk-titolo">Inserimento multiplo alunni</h2>
        <p className="zb-form-classe zb-bulk-classe">Classe {state.classe.nome}</p>
      </div>
      <div className="zb-panel zb-form-panel">
        <img className="zb-bulk-classroom" src="assets/images/classroom.png" alt="" />
        <form className="zb-form-campi" onSubmit={(e) => e.preventDefault()}>
          {generaCampiAlunno(state)}
          <ImportaDaFile schermata={state} />
          <BottoniForm
            bottoni={[
              {
                label: 'Indietro',
                icona: chevronBack,
                colore: 'var(--zb-primary)',
                onPress: () => Navigator.pop(),
              },
              {
                label: 'Conferma',
                icona: checkmarkCircleOutline,
                colore: '#4caf50',
                disabled: state.salvataggioInCorso,
                // The promise can be dropped because validateAndSubmit itself catches a preview
                // that fails to open and shows a toast.
                onPress: () => void state.validateAndSubmit(),
              },
            ]}
          />
        </form>
      </div>
    </MyLayout>
  );
}
