import { useEffect, useState } from 'react';
import { AdManager } from '../shell/AdManager';
import { BottoneMostraAllaClasse, MostraAllaClasse } from '../shell/overlays/MostraAllaClasse';
import { useScreenState } from '../lib/ScreenState';
import { SETTORI } from './ruota';
import { PREMI, RouletteScore } from './RouletteScore';
import { DURATA_GIRO_MS, RouletteState, rigaSuperenalotto } from './RouletteState';
import { useDispose } from './useDispose';
import './Roulette.css';

export const IMMAGINE_RUOTA = 'assets/images/wheel/roulette-8-300-vuota.png';
export const IMMAGINE_CENTRO = 'assets/images/wheel/roulette-center-300.png';

/** The prizes written on the sectors of the picture, turning with it. */
function EtichettePremi() {
  return (
    <svg className="zb-roulette-labels" viewBox="0 0 600 600" aria-hidden="true">
      {Array.from({ length: SETTORI }, (_, i) => {
        const centro = (i + 0.5) * (360 / SETTORI);
        return (
          <text key={i} x="300" y="112" transform={`rotate(${centro} 300 300)`} textAnchor="middle">
            {PREMI[i + 1]}
          </text>
        );
      })}
    </svg>
  );
}

/** One number of the lottery row, growing in over its own duration. */
function BadgeSingoloNumero({ numero, colore, durata }: { numero: string; colore: string; durata: number }) {
  return (
    <span
      className="zb-lotto-disc"
      style={{ background: colore, animationDuration: `${durata}ms` }}
      data-testid="lotto-numero"
    >
      {numero}
    </span>
  );
}

/** The first seven drawn numbers: six in the primary colour, then one in red on a line of its own. */
function RigaSuperenalotto({ numeri }: { numeri: number[] }) {
  const badge = (n: number, k: number, colore: string) => (
    // A new number in a place grows in again; the same one stays as it is.
    <BadgeSingoloNumero key={`${k}-${n}`} numero={String(n)} colore={colore} durata={300 * k + 600} />
  );
  const { primari, rosso } = rigaSuperenalotto(numeri);
  return (
    <div className="zb-lotto" data-testid="riga-superenalotto">
      <p className="zb-lotto-title">... tenta la fortuna</p>
      <div className="zb-lotto-discs">
        {primari.map((n, i) => badge(n, i + 1, 'var(--zb-primary-leggibile)'))}
        {rosso !== undefined && <div className="zb-lotto-red">{badge(rosso, 7, 'var(--zb-lotto-red)')}</div>}
      </div>
    </div>
  );
}

/** The slot under the caption: a small gap until a spin has ended, then its prize. */
function RisultatoRuota({ state }: { state: RouletteState }) {
  useScreenState(state);
  const [settore, setSettore] = useState<number | null>(null);
  useEffect(() => state.settori.subscribe(setSettore), [state]);
  const mostrato = state.inGiro ? null : settore;
  const premio = mostrato === null ? undefined : PREMI[mostrato];
  return (
    <div className="zb-roulette-slot" aria-live="polite">
      {mostrato !== null && <RouletteScore estrazioneAvviata={state.estrazioneAvviata} settore={mostrato} />}
      {premio !== undefined && state.estrazioneAvviata && (
        <BottoneMostraAllaClasse
          onClick={() =>
            MostraAllaClasse.open({
              intro: 'Hai vinto',
              testo: premio,
              dettaglio: <RigaSuperenalotto numeri={state.numeriLotto} />,
            })
          }
        />
      )}
    </div>
  );
}

/** The prize wheel: a tap spins it, reveals the lottery row and asks for an advertisement. */
export function Roulette() {
  const [state] = useState(() => new RouletteState());
  useScreenState(state);
  useDispose(state);
  useEffect(() => {
    // A new width (turning the phone) rebuilds the screen; height changes of a browser's bars do not.
    let larghezza = window.innerWidth;
    const onResize = () => {
      if (window.innerWidth === larghezza) return;
      larghezza = window.innerWidth;
      state.ricostruisci();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state]);

  return (
    <div className="zb-roulette">
      {/* The wheel is drawn beside its button, not in it: the prizes written on it are no
          part of the button's name. */}
      <div className="zb-roulette-box">
        <span
          className="zb-roulette-wheel"
          data-testid="roulette-ruota"
          style={{
            transform: `rotate(${state.angoloArrivo * 360}deg)`,
            transitionDuration: `${DURATA_GIRO_MS}ms`,
          }}
        >
          <img src={IMMAGINE_RUOTA} alt="" draggable={false} />
          <EtichettePremi />
        </span>
        <img className="zb-roulette-hub" src={IMMAGINE_CENTRO} alt="" draggable={false} />
        <button
          type="button"
          className="zb-roulette-tocca"
          aria-label="Gira la ruota"
          data-testid="roulette"
          onClick={() => state.tocca()}
        />
      </div>
      <p className="zb-roulette-caption">Clicca sulla ruota e ...</p>
      <RisultatoRuota state={state} />
      <div className="zb-panel zb-roulette-panel">
        {state.estrazioneAvviata ? (
          <RigaSuperenalotto numeri={state.numeriLotto} />
        ) : (
          AdManager.loadAndShowAdv()
        )}
      </div>
    </div>
  );
}
