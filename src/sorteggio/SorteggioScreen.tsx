/*
 * Draws the number draw page from a single `SorteggioScreenState` that lives as long as the
 * mounted screen. Typed text goes unparsed into that state and the button calls its `estrai()`, so
 * checking, timing and drawing the number happen outside the view. The state then decides what
 * appears: `giri` drives the dice, the two texts fill the fields, and `numeroEstratto` chooses
 * between the advertisement and the result.
 */
import { useId, useState } from 'react';
import { AdManager } from '../shell/AdManager';
import { BottoneMostraAllaClasse, MostraAllaClasse } from '../shell/overlays/MostraAllaClasse';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import { SorteggioScreenState } from './SorteggioScreenState';
import { useDispose } from './useDispose';
import './sorteggio.css';

/**
 * The limit counts characters, not digits, so a minus sign takes one place: the fields accept from
 * "-99" to "999".
 */
const MAX_CIFRE = 3;

/**
 * A controlled field: it keeps no text of its own and shows `value` as passed in, so an `onChange`
 * that did not store the text would make typing seem dead. The counter is hidden from screen
 * readers.
 */
function CampoNumero({
  id,
  testId,
  hint,
  labelledBy,
  value,
  onChange,
}: {
  id: string;
  testId: string;
  hint: string;
  /**
   * The id of the element that names the field, not the name itself; it must match the id of a
   * heading on the page.
   */
  labelledBy: string;
  /**
   * Raw text, which may be empty or just "-" while the user is typing.
   */
  value: string;
  /**
   * Receives the whole text after an edit, not the characters added.
   */
  onChange: (text: string) => void;
}) {
  return (
    <div className="zb-numero-field">
      <div className="zb-numero-box">
        <input
          id={id}
          data-testid={testId}
          aria-labelledby={labelledBy}
          placeholder={hint}
          type="text"
          inputMode="numeric"
          maxLength={MAX_CIFRE}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      <span className="zb-numero-counter" aria-hidden="true">
        {value.length}/{MAX_CIFRE}
      </span>
    </div>
  );
}

/** The headings and the two fields. */
function campiDiInput(state: SorteggioScreenState, ids: { min: string; max: string }) {
  // Called as a plain function and not used as a component, so it must not use hooks that depend
  // on having its own place in the tree. The "-h" suffix ties a heading to its field and has to be
  // the same on both sides.
  return (
    <>
      <div className="zb-numero-row">
        <span className="zb-numero-heading" id={`${ids.min}-h`}>
          MIN
        </span>
        <span className="zb-numero-heading" id={`${ids.max}-h`}>
          MAX
        </span>
      </div>
      <div className="zb-numero-row">
        <CampoNumero
          id={ids.min}
          testId="numero_minimo"
          hint="Min"
          labelledBy={`${ids.min}-h`}
          value={state.numeroMinimo}
          onChange={(t) => state.setNumeroMinimo(t)}
        />
        <CampoNumero
          id={ids.max}
          testId="numero_massimo"
          hint="Max"
          labelledBy={`${ids.max}-h`}
          value={state.numeroMassimo}
          onChange={(t) => state.setNumeroMassimo(t)}
        />
      </div>
    </>
  );
}

/** The button and, below it, the banner until the first draw, then the drawn number. */
function bottoneERisultato(state: SorteggioScreenState) {
  // The empty string means that nothing has been drawn yet. Comparing with it, instead of testing
  // for a falsy number, keeps a drawn 0 visible, since it is stored as the text "0".
  return (
    <>
      <button type="button" className="zb-estrai-button" onClick={() => state.estrai()}>
        Estrai
      </button>
      <div className="zb-estrai-result" aria-live="polite">
        {state.numeroEstratto === '' ? (
          <div className="zb-estrai-ad">{AdManager.loadAndShowAdv()}</div>
        ) : (
          <>
            <p className="zb-estrai-text">Ho estratto il </p>
            {/* A new number grows in; the same number drawn again stays still. */}
            <span key={state.numeroEstratto} className="zb-estrai-disc" data-testid="numero-estratto">
              {state.numeroEstratto}
            </span>
            <BottoneMostraAllaClasse
              onClick={() => MostraAllaClasse.open({ intro: 'Ho estratto il', testo: state.numeroEstratto })}
            />
          </>
        )}
      </div>
    </>
  );
}

/** The number draw screen: a die with the values 1 and 6 to start with. */
export function SorteggioScreen() {
  // The initializer function makes the state once at mount; building it directly in the argument
  // would create a new object, with its own driver, at every render.
  const [state] = useState(() => new SorteggioScreenState());
  useScreenState(state);
  useDispose(state);
  // `useId` gives a prefix that stays the same between renders, so the headings and fields remain
  // linked and do not clash with other ids on the page.
  const id = useId();
  const ids = { min: `${id}-min`, max: `${id}-max` };
  // `giri` is the key of the dice picture: a new count replaces the element, so its CSS animation
  // starts from the beginning even when a press interrupts a turn. At 0 the turning class is left
  // out, and the dice stays still when the page opens.
  return (
    <MyLayout pagina={1} testId="sorteggio">
      <h2 className="zb-heading">Estrai un numero</h2>
      <div className="zb-panel zb-sorteggio-panel">
        <img
          key={state.giri}
          className={`zb-dice${state.giri > 0 ? ' zb-dice-turn' : ''}`}
          src="assets/images/dice.png"
          alt=""
          data-testid="dado"
          data-in-giro={state.dadoInGiro ? 'true' : undefined}
        />
        {campiDiInput(state, ids)}
        {bottoneERisultato(state)}
      </div>
    </MyLayout>
  );
}
