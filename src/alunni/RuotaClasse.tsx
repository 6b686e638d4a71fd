import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Alunno } from '../dao/Alunno';
import { useDialogoModale } from '../shell/overlays/dialogoModale';
import { tieniFocusDentro } from '../shell/overlays/focusDentro';
import { Navigator } from '../shell/navigation/navigation';
import { useScreenState } from '../lib/ScreenState';
import type { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { testoPresenti } from './presenze';
import { etichettaSpicchio, MAX_NOMI } from './geometriaRuota';
import { DURATA_RUOTA_MS, RuotaClasseState } from './RuotaClasseState';
import { tastoLezione } from '../shell/kit/tastiLezione';
import './RuotaClasse.css';

const CENTRO = 500;
const RAGGIO = 490;
const MOZZO = 84;
/** Slice colours, each with white text at 4.5:1 or more; neighbours always differ. */
const COLORI = ['#1565c0', '#2e7d32', '#ad1457', '#5e35b1', '#00695c', '#bf360c'];

const punto = (gradi: number, r: number) => {
  const a = (gradi * Math.PI) / 180;
  return `${(CENTRO + r * Math.sin(a)).toFixed(2)} ${(CENTRO - r * Math.cos(a)).toFixed(2)}`;
};

function colore(i: number, n: number) {
  // The last slice touches the first: it must not take the same colour.
  if (n > 1 && i === n - 1 && (n - 1) % COLORI.length === 0) return COLORI[2];
  return COLORI[i % COLORI.length];
}

/** The wheel's drawing: one slice per present student, named (or numbered) along its radius. */
function Spicchi({ spicchi }: { spicchi: readonly Alunno[] }) {
  const n = spicchi.length;
  const ampiezza = 360 / n;
  const nomi = n <= MAX_NOMI;
  // Names run from where the slice is wide enough for a letter out to the rim; numbers sit by the rim.
  const corpo = nomi
    ? Math.min(40, ((2 * Math.PI * 300) / n) * 0.45)
    : Math.min(36, ((2 * Math.PI * 430) / n) * 0.6);
  const inizio = Math.max(MOZZO + 22, (corpo * 1.2 * n) / (2 * Math.PI));
  // A capital of the bold face is about 0.75 of the type size wide.
  const maxCaratteri = Math.max(3, Math.floor((RAGGIO - inizio - 24) / (corpo * 0.75)));
  return (
    <>
      {spicchi.map((alunno, i) => {
        const mezzo = (i + 0.5) * ampiezza;
        const forma =
          n === 1 ? (
            <circle cx={CENTRO} cy={CENTRO} r={RAGGIO} fill={colore(i, n)} />
          ) : (
            <path
              d={`M ${CENTRO} ${CENTRO} L ${punto(i * ampiezza, RAGGIO)} A ${RAGGIO} ${RAGGIO} 0 ${ampiezza > 180 ? 1 : 0} 1 ${punto((i + 1) * ampiezza, RAGGIO)} Z`}
              fill={colore(i, n)}
              stroke="#ffffff"
              strokeWidth={n > 60 ? 1 : 3}
            />
          );
        return (
          <g key={alunno.id} data-testid="spicchio" data-id={alunno.id} data-nome={alunno.getCognomeNome()}>
            {forma}
            <text
              className="zb-ruota-classe-testo"
              x={nomi ? CENTRO + inizio : CENTRO + RAGGIO - 18}
              y={CENTRO}
              fontSize={corpo}
              textAnchor={nomi ? 'start' : 'end'}
              dominantBaseline="central"
              transform={`rotate(${mezzo - 90} ${CENTRO} ${CENTRO})`}
            >
              {etichettaSpicchio(alunno, n, maxCaratteri)}
            </text>
          </g>
        );
      })}
    </>
  );
}

/** How long the wheel's turn takes here: none when animations are off or motion is reduced. */
function durataEffettiva(el: HTMLElement | null): number {
  if (el === null) return 0;
  const valori = getComputedStyle(el)
    .transitionDuration.split(',')
    .map((v) => parseFloat(v) || 0);
  return Math.max(0, ...valori) * 1000;
}

/**
 * "Ruota della classe": the present students on a wheel, over the student list. A spin asks
 * the list's draw for the student, turns the wheel to that slice and then opens the result
 * dialog; Back, Escape and "Chiudi" close the wheel.
 */
function VistaRuota({ elenco, onChiudi }: { elenco: ElencoAlunniScreenState; onChiudi: () => void }) {
  const [state] = useState(() => new RuotaClasseState(elenco));
  useScreenState(state);
  useScreenState(elenco);
  const ref = useRef<HTMLDivElement>(null);
  const giro = useRef<HTMLDivElement>(null);
  const bottone = useRef<HTMLButtonElement>(null);
  const spicchi = state.spicchi;
  const inGiro = state.inGiro;

  useEffect(() => () => state.dispose(), [state]);
  // Registered before the next event can arrive, so Back closes the wheel at once.
  useLayoutEffect(() => Navigator.addLayer({ close: onChiudi }), [onChiudi]);
  // In the top layer with the page inert, focus on "Gira la ruota"; the result dialog it opens
  // comes above it, and focus comes back to where it was once the wheel goes.
  useDialogoModale(ref, onChiudi, bottone);

  // The stop: the end of the turn, or at once where the wheel does not animate.
  useEffect(() => {
    if (!inGiro) return;
    const durata = durataEffettiva(giro.current);
    const timer = setTimeout(() => state.fineGiro(), durata === 0 ? 0 : durata + 150);
    return () => clearTimeout(timer);
  }, [inGiro, state]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onChiudi();
      return;
    }
    if (tastoLezione(e.nativeEvent) === 'sorteggia') {
      e.preventDefault();
      state.gira();
      return;
    }
    if (ref.current) tieniFocusDentro(e, ref.current);
  };

  return (
    <div
      popover="manual"
      aria-modal="true"
      ref={ref}
      className="zb-dialogo-pieno zb-ruota-classe"
      role="dialog"
      aria-label="Ruota della classe"
      onKeyDown={onKeyDown}
      data-testid="ruota-classe"
    >
      <div className="zb-ruota-classe-testa">
        <div>
          <h2 className="zb-ruota-classe-titolo">Ruota della classe</h2>
          <p className="zb-ruota-classe-sotto">
            {elenco.classe.nome} · {testoPresenti(elenco.presenti, elenco._elencoAlunni?.length ?? 0)}
          </p>
        </div>
        <button type="button" className="zb-ruota-classe-chiudi" onClick={onChiudi}>
          Chiudi
        </button>
      </div>
      <div className="zb-ruota-classe-corpo">
        <div className="zb-ruota-classe-disco">
          {spicchi.length > 0 ? (
            <div
              ref={giro}
              className="zb-ruota-classe-giro"
              data-testid="ruota-classe-giro"
              data-rotazione={state.rotazione}
              data-spicchi={spicchi.length}
              style={{
                transform: `rotate(${state.rotazione}deg)`,
                transitionDuration: `${DURATA_RUOTA_MS}ms`,
              }}
              onTransitionEnd={(e) => e.target === e.currentTarget && state.fineGiro()}
            >
              <svg viewBox="0 0 1000 1000" aria-hidden="true">
                <Spicchi spicchi={spicchi} />
              </svg>
            </div>
          ) : (
            <p className="zb-ruota-classe-vuota">Nessun alunno presente.</p>
          )}
          <svg className="zb-ruota-classe-fisso" viewBox="0 0 1000 1000" aria-hidden="true">
            <circle cx={CENTRO} cy={CENTRO} r={MOZZO} fill="#ffffff" stroke="#37474f" strokeWidth="8" />
            <path d="M 462 0 L 538 0 L 500 86 Z" fill="#37474f" stroke="#ffffff" strokeWidth="6" />
          </svg>
        </div>
        <button
          ref={bottone}
          type="button"
          className="zb-ruota-classe-gira"
          aria-keyshortcuts="S"
          // Not disabled while it turns: a disabled button drops the focus, which the result
          // dialog must give back to it (the next "S" or Enter comes from here).
          aria-disabled={inGiro || undefined}
          disabled={spicchi.length === 0}
          onClick={() => state.gira()}
        >
          Gira la ruota
        </button>
      </div>
    </div>
  );
}

/** The wheel of the class, a modal over the student list, while `aperta`. */
export function RuotaClasse({
  elenco,
  aperta,
  onChiudi,
}: {
  elenco: ElencoAlunniScreenState;
  aperta: boolean;
  onChiudi: () => void;
}) {
  return aperta ? <VistaRuota elenco={elenco} onChiudi={onChiudi} /> : null;
}
