/*
 * Draws the form for one student, new or already stored, on top of an AlunnoScreenState built from
 * the route's props. Typed text goes to the state through setCampo and returns as the fields'
 * values, so the components here keep no text of their own. Enter in a field and the Conferma
 * button both end in validateAndSubmit, which checks, saves and reports. Modify mode adds the
 * Elimina button and, when the student has an id, StoriaAlunno.
 */
import {
  checkmarkCircleOutline,
  chevronBack,
  happyOutline,
  personAdd,
  ticket,
  trash,
} from '../shell/kit/icone';
import { useState } from 'react';
import type { Alunno } from '../dao/Alunno';
import type { Classe } from '../dao/Classe';
import { useLiveQuery } from '../shell/LiveQuery';
import { MyRouter } from '../shell/navigation/MyRouter';
import { Navigator } from '../shell/navigation/navigation';
import { usePaginaModulo } from '../shell/ModuloBase';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import { AlunniController } from './AlunniController';
import { comeSalvato } from '../dao/regole';
import { AlunnoScreenState, MAX_LUNGHEZZA_NOME } from './AlunnoScreenState';
import { BottoniForm } from './BottoniForm';
import { CampoTesto } from './CampoTesto';
import { StoriaAlunno } from './StoriaAlunno';
import './alunniForm.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/** "Classe " and the class name: the form's class name and description cut at the first "-". */
export const intestazioneClasse = (classe: Classe) => {
  const { nome, descrizione } = classe;
  // With nome '3A' and descrizione 'Informatica' this gives '3A - Informatica'; the cut below
  // leaves '3A ', so the heading is 'Classe 3A ' with a trailing space.
  const nomeDescrizione = descrizione === '' ? nome : `${nome} - ${descrizione}`;
  return `Classe ${nomeDescrizione.split('-')[0]}`;
};

/**
 * Both name fields count their length on the comeSalvato form, the one rifiuto measures, so the
 * counter and the refusal agree. The count field passes no length.
 */
function generaCampiAlunno(state: AlunnoScreenState) {
  const conferma = () => void state.validateAndSubmit();
  return (
    <>
      <CampoTesto
        valore={state.testoNome}
        lunghezza={comeSalvato.nome(state.testoNome).length}
        onChange={(t) => state.setCampo('nome', t)}
        hint="Nome alunno"
        icona={happyOutline}
        maxLength={MAX_LUNGHEZZA_NOME}
        onInvio={conferma}
        testId="nome"
      />
      <CampoTesto
        valore={state.testoCognome}
        lunghezza={comeSalvato.cognome(state.testoCognome).length}
        onChange={(t) => state.setCampo('cognome', t)}
        hint="Cognome alunno"
        icona={happyOutline}
        maxLength={MAX_LUNGHEZZA_NOME}
        onInvio={conferma}
        testId="cognome"
      />
      <CampoTesto
        valore={state.testoNumEstrazioni}
        onChange={(t) => state.setCampo('num_estrazioni', t)}
        hint="Numero iniziale estrazioni"
        icona={ticket}
        maxLength={MAX_LUNGHEZZA_NOME}
        inputMode="numeric"
        onInvio={conferma}
        ultimo
        testId="num_estrazioni"
      />
    </>
  );
}

/**
 * The middle entry is null in insert mode, since there is no stored student to delete yet.
 */
function submitWidgets(state: AlunnoScreenState) {
  return (
    <BottoniForm
      bottoni={[
        {
          label: 'Indietro',
          icona: chevronBack,
          colore: 'var(--zb-primary)',
          // Leaves without saving: the typed text lives only in this screen's state.
          onPress: () => Navigator.pop(),
        },
        state.isModifica
          ? {
              label: 'Elimina',
              icona: trash,
              colore: 'var(--zb-error)',
              // Passes the student the route gave, not the values being typed.
              onPress: () => AlunniController.goEliminaAlunno(state.alunno),
            }
          : null,
        {
          label: 'Conferma',
          icona: checkmarkCircleOutline,
          colore: '#4caf50',
          disabled: state.salvataggioInCorso,
          // Disabling covers this button only; Enter in a field still calls validateAndSubmit, so
          // saving once rests on inviaUnaVolta.
          onPress: () => void state.validateAndSubmit(),
        },
      ]}
    />
  );
}

/** The form that adds a student to the class of its route, or changes one. */
export function AlunnoScreen(props: { classe: Classe; alunno: Alunno; modifica: boolean }) {
  // The initialiser runs on the first render only, so typed text survives later renders; changed
  // props are not read until the screen is mounted anew.
  const [state] = useState(() => new AlunnoScreenState(props));
  useScreenState(state);
  // Lets an untouched count follow the database: with '3' in the field and 4 now stored, ricarica
  // shows '4', while a typed '7' stays.
  useLiveQuery(state.dati);
  usePaginaModulo(state.pagina);

  return (
    <MyLayout drawer className="zb-white" testId="alunno-screen">
      <div className="zb-form-heading">
        <h2 className="zb-form-titolo">{state.isModifica ? 'Modifica alunno' : 'Inserisci nuovo alunno'}</h2>
        <p className="zb-form-classe">{intestazioneClasse(state.classe)}</p>
      </div>
      <div className="zb-panel zb-form-panel">
        <div className="zb-form-figura">
          <img className="zb-form-studente" src="assets/images/student.png" alt="" />
          <button
            type="button"
            className="zb-form-multiplo"
            onClick={() =>
              MyRouter.push({ name: 'InserimentoAlunniScreen', params: { classe: state.classe } })
            }
          >
            <SvgIcon icon={personAdd} />
            <span>{'Inserimento \nmultiplo'}</span>
          </button>
        </div>
        <form className="zb-form-campi" onSubmit={(e) => e.preventDefault()}>
          {generaCampiAlunno(state)}
          {submitWidgets(state)}
        </form>
        {state.isModifica && state.alunno.id !== '' && (
          <StoriaAlunno idAlunno={state.alunno.id} nome={state.alunno.getCognomeNome()} />
        )}
      </div>
    </MyLayout>
  );
}
