/*
 * Draws the form for a class, with the values, the mode and the submission all held by one
 * `ClasseScreenState`. Each keystroke goes from a field to a setter of that object, and the hooks
 * tie the object to the component. Confirming from the button or from a field ends in the same
 * `validateAndSubmit`. Deleting the class and clearing its draws bypass the form state and work on
 * the record received from the route.
 */
import { goEliminaClasse } from '../dominio/eliminaClasse';
import { useId, useState, type ChangeEvent } from 'react';
import type { Classe } from '../dao/Classe';
import { invioNelCampo } from '../shell/kit/campiForm';
import { useLiveQuery } from '../shell/LiveQuery';
import { FA } from '../shell/kit/glifi';
import { GlyphIcon } from '../shell/kit/GlyphIcon';
import { Navigator } from '../shell/navigation/navigation';
import { usePaginaModulo } from '../shell/ModuloBase';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import { comeSalvato } from '../dao/regole';
import { ClasseScreenState, MAX_LUNGHEZZA_CAMPO } from './ClasseScreenState';
import { ClassiController } from './ClassiController';
import './classi.css';

/**
 * One labelled text field with its counter. The default of `lunghezza` reads `value`, so `value`
 * has to come before it in this parameter list.
 */
function Campo({
  hint,
  value,
  onChange,
  onInvio,
  ultimo,
  numeric,
  testId,
  lunghezza = value.length,
}: {
  hint: string;
  value: string;
  /** The length the counter shows: the text as it will be stored. */
  lunghezza?: number;
  onChange: (value: string) => void;
  onInvio: () => void;
  /**
   * Changes only the label of the Enter key, "done" instead of "next"; `onInvio` is passed on in
   * the same way for either.
   */
  ultimo?: boolean;
  /**
   * Only asks for a numeric keyboard. The input is still of type text, so pasted letters reach
   * `onChange` like any other text.
   */
  numeric?: boolean;
  testId: string;
}) {
  // Links the input to its counter through `aria-describedby`; it is generated because several of
  // these fields stand on one page.
  const counterId = useId();
  return (
    <div className="zb-campo">
      {/* Filled, the field still says what it holds: the hint moves above it. */}
      <span className={`zb-etichetta-campo${value === '' ? '' : ' zb-piena'}`} aria-hidden="true">
        {hint}
      </span>
      <label className="zb-campo-box">
        <input
          type="text"
          maxLength={MAX_LUNGHEZZA_CAMPO}
          placeholder={hint}
          aria-label={hint}
          aria-describedby={counterId}
          value={value}
          inputMode={numeric ? 'numeric' : 'text'}
          enterKeyHint={ultimo ? 'done' : 'next'}
          autoCapitalize="sentences"
          autoCorrect="off"
          spellCheck={false}
          data-testid={testId}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
          onKeyDown={(e) => invioNelCampo(e, onInvio)}
        />
        <GlyphIcon code={FA.chalkboardTeacher} size={22} className="zb-campo-icon" />
      </label>
      <div className="zb-campo-counter" id={counterId}>
        {lunghezza}/{MAX_LUNGHEZZA_CAMPO}
      </div>
    </div>
  );
}

/** The form that creates a class or changes one, the record and mode given by its route. */
export function ClasseScreen({ classe, modifica }: { classe: Classe; modifica: boolean }) {
  // The initialiser runs when the screen mounts, so what the user has typed survives redraws.
  // Passing another `classe` or `modifica` to a mounted screen would not rebuild the state.
  const [state] = useState(() => new ClasseScreenState(classe, modifica));
  useScreenState(state);
  useLiveQuery(state.dati);
  usePaginaModulo(state.pagina);
  // `void` drops the promise: the outcome is not read here, and the confirm button follows
  // `state.inviando` instead.
  const conferma = () => void state.validateAndSubmit();

  // The setters are handed over detached from `state`, so they must work without being called on
  // it. The name's counter measures the text as stored, while the other fields count what is
  // typed. The last field differs by mode: the description when changing a class, the initial
  // number of students when creating one. Clearing the draws and deleting appear only when
  // changing, since a new class has nothing saved yet.
  return (
    <MyLayout className="zb-white" testId="classe-screen">
      <h2 className="zb-heading zb-heading-large">{state.titolo}</h2>
      <div className="zb-panel zb-classe-panel">
        <img className="zb-lavagna" src="assets/images/lavagna.png" alt="" height={110} />
        <div className="zb-campi" data-campi>
          <Campo
            hint="Nome classe"
            value={state.nome}
            lunghezza={comeSalvato.nomeClasse(state.nome).length}
            onChange={state.setNome}
            onInvio={conferma}
            testId="nome"
          />
          <Campo
            hint="Descrizione classe"
            value={state.descrizione}
            onChange={state.setDescrizione}
            onInvio={conferma}
            ultimo={state.modifica}
            testId="descrizione"
          />
          {!state.modifica && (
            <Campo
              hint="Numero iniziale alunni"
              value={state.numeroAlunni}
              onChange={state.setNumeroAlunni}
              onInvio={conferma}
              ultimo
              numeric
              testId="numero_alunni"
            />
          )}
        </div>
        {state.modifica && (
          <div className="zb-azzera-row">
            <button
              type="button"
              className="zb-azzera"
              onClick={() => void ClassiController.goEliminaSorteggiAlunniClasse(classe)}
            >
              Azzera sorteggi alunni
            </button>
          </div>
        )}
        <div className="zb-form-buttons">
          <button
            type="button"
            className="zb-form-button zb-form-back"
            aria-label="Indietro"
            onClick={() => Navigator.pop()}
          >
            <GlyphIcon code={FA.arrowLeft} size={26} color="#ffffff" />
          </button>
          {state.modifica && (
            <button
              type="button"
              className="zb-form-button zb-form-delete"
              aria-label="Elimina"
              onClick={() => void goEliminaClasse(classe)}
            >
              <GlyphIcon code={FA.trash} size={26} color="#ffffff" />
            </button>
          )}
          <button
            type="button"
            className="zb-form-button zb-form-confirm"
            aria-label="Conferma"
            disabled={state.inviando}
            onClick={conferma}
          >
            <GlyphIcon code={FA.checkCircle} size={26} color="#ffffff" />
          </button>
        </div>
      </div>
    </MyLayout>
  );
}
