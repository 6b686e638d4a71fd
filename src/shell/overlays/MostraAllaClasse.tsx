import { checkmarkCircle, closeCircle, personAdd, personRemove, tvOutline } from '../kit/icone';
import {
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useDialogoModale } from './dialogoModale';
import { tieniFocusDentro } from './focusDentro';
import { Navigator } from '../navigation/navigation';
import { ScreenState, useScreenState } from '../../lib/ScreenState';
import { SvgIcon } from '../kit/SvgIcon';
import './MostraAllaClasse.css';

/** A drawn student, with the draw dialog's actions. */
export interface OpzioniAlunno {
  /** "COGNOME Nome" of the student drawn. */
  nome: string;
  assente: boolean;
  /** The draw dialog's own actions: each closes the dialog as well. */
  onAnnulla: () => void;
  onConferma: () => void;
  onCambiaPresenza: () => void;
  /** Where the focus goes when Escape or Back returns to the dialog below (a selector in it). */
  fuocoAlRitorno?: string;
}

/** A result with nothing to decide (a number, a prize): a tap or Escape leaves. */
export interface OpzioniRisultato {
  /** The line above the result: "Ho estratto il", "Hai vinto". */
  intro: string;
  /** The result itself, as large as the screen allows. */
  testo: string;
  /** What goes under it, smaller (the lottery row). */
  dettaglio?: ReactNode;
}

export type MostraAllaClasseOptions = OpzioniAlunno | OpzioniRisultato;

const perAlunno = (o: MostraAllaClasseOptions): o is OpzioniAlunno => 'onConferma' in o;

/**
 * The result's size: as large as the window allows for its number of characters, smaller when
 * a detail shares the screen.
 */
export function corpoRisultato(testo: string, conDettaglio: boolean): CSSProperties {
  const caratteri = Math.max(1, [...testo].length);
  const altezza = conDettaglio ? 26 : 62;
  return { fontSize: `min(${altezza}vh, ${Math.round(1500 / caratteri) / 10}vw)` };
}

interface Aperta {
  id: number;
  opzioni: MostraAllaClasseOptions;
  togliLivello: () => void;
  /** After an action: still on screen for a moment, taking the taps that follow. */
  chiusa: boolean;
}

/**
 * How long the view stays, inert, after one of its buttons: a double tap on a whiteboard
 * must not reach the screen below it.
 */
export const TRATTIENI_MS = 300;

class StatoVista extends ScreenState {
  corrente: Aperta | undefined;
}

const stato = new StatoVista();
let ultimoId = 0;

function chiudi(id?: number) {
  const aperta = stato.corrente;
  if (!aperta || (id !== undefined && aperta.id !== id)) return;
  aperta.togliLivello();
  stato.setState(() => (stato.corrente = undefined));
}

function chiudiDopoAzione(aperta: Aperta) {
  aperta.togliLivello();
  stato.setState(() => (stato.corrente = { ...aperta, chiusa: true }));
  setTimeout(() => chiudi(aperta.id), TRATTIENI_MS);
}

/** One action only: the view is gone once it has acted. */
const agisci = (aperta: Aperta, azione: () => void) => () => {
  const corrente = stato.corrente;
  if (corrente?.id !== aperta.id || corrente.chiusa) return;
  chiudiDopoAzione(corrente);
  azione();
};

/**
 * A result across the whole screen, for the class to read on a whiteboard. A drawn name lies
 * over the draw dialog: Back and Escape go back to the dialog, its buttons act for the dialog.
 * A number or a prize leaves with a tap anywhere, Back or Escape.
 */
export const MostraAllaClasse = {
  open(opzioni: MostraAllaClasseOptions) {
    chiudi();
    const id = ++ultimoId;
    const togliLivello = Navigator.addLayer({ close: () => chiudi(id) });
    stato.setState(() => (stato.corrente = { id, opzioni, togliLivello, chiusa: false }));
  },
  close: () => chiudi(),
  get aperta() {
    return stato.corrente !== undefined;
  },
};

function Vista({ aperta }: { aperta: Aperta }) {
  const ref = useRef<HTMLDivElement>(null);
  const idIntro = useId();
  const idNome = useId();
  const { opzioni } = aperta;

  // Above the draw dialog in the top layer; focus comes in with the view and goes back to
  // where it was (the dialog's button).
  useDialogoModale(ref, () => {
    if (!aperta.chiusa) chiudi(aperta.id);
  });
  // Back to the dialog without acting: the focus goes on to where the keys continue. Declared
  // after the modal's own hook, so it runs after that hook gave the focus back.
  const ultima = useRef(aperta);
  ultima.current = aperta;
  useLayoutEffect(
    () => () => {
      const o = ultima.current.opzioni;
      if (ultima.current.chiusa || !perAlunno(o) || o.fuocoAlRitorno === undefined) return;
      document.querySelector<HTMLElement>(o.fuocoAlRitorno)?.focus({ preventScroll: true });
    },
    [],
  );

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // It goes with its fade, not at once as the platform would close it.
      e.preventDefault();
      e.stopPropagation();
      if (!aperta.chiusa) chiudi(aperta.id);
      return;
    }
    // Enter confirms the drawn student, unless a button has the focus and takes it for itself.
    if (e.key === 'Enter' && perAlunno(opzioni) && !e.repeat && !(e.target instanceof HTMLButtonElement)) {
      e.preventDefault();
      e.stopPropagation();
      agisci(aperta, opzioni.onConferma)();
      return;
    }
    if (ref.current) tieniFocusDentro(e, ref.current);
  };

  const alunno = perAlunno(opzioni);
  return (
    <div
      popover="manual"
      aria-modal="true"
      ref={ref}
      className={`zb-dialogo-pieno zb-classe-vista${aperta.chiusa ? ' zb-chiusa' : ''}${alunno ? '' : ' zb-classe-vista-risultato'}`}
      role="dialog"
      aria-labelledby={`${idIntro} ${idNome}`}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      // A number or a prize: a tap anywhere gives the screen back.
      onClick={alunno ? undefined : () => chiudi(aperta.id)}
      data-testid="mostra-alla-classe"
    >
      {alunno ? (
        <CorpoAlunno aperta={aperta} opzioni={opzioni} idIntro={idIntro} idNome={idNome} />
      ) : (
        <CorpoRisultato opzioni={opzioni} idIntro={idIntro} idNome={idNome} />
      )}
    </div>
  );
}

function CorpoRisultato({
  opzioni,
  idIntro,
  idNome,
}: {
  opzioni: OpzioniRisultato;
  idIntro: string;
  idNome: string;
}) {
  return (
    <>
      <div className="zb-classe-vista-corpo">
        <p className="zb-classe-vista-intro" id={idIntro}>
          {opzioni.intro}
        </p>
        <p
          className="zb-classe-vista-nome zb-classe-vista-valore"
          id={idNome}
          data-testid="risultato-alla-classe"
          style={corpoRisultato(opzioni.testo, opzioni.dettaglio !== undefined)}
        >
          {opzioni.testo}
        </p>
        {opzioni.dettaglio !== undefined && (
          <div className="zb-classe-vista-dettaglio">{opzioni.dettaglio}</div>
        )}
      </div>
      <div className="zb-classe-vista-bottoni">
        <button type="button" className="zb-classe-vista-bottone zb-classe-vista-chiudi">
          <SvgIcon icon={closeCircle} className="zb-classe-vista-icona" />
          Chiudi
        </button>
      </div>
    </>
  );
}

function CorpoAlunno({
  aperta,
  opzioni,
  idIntro,
  idNome,
}: {
  aperta: Aperta;
  opzioni: OpzioniAlunno;
  idIntro: string;
  idNome: string;
}) {
  return (
    <>
      <div className="zb-classe-vista-corpo">
        <p className="zb-classe-vista-intro" id={idIntro}>
          È stato sorteggiato
        </p>
        <p className="zb-classe-vista-nome" id={idNome} data-testid="nome-alla-classe">
          {opzioni.nome}
        </p>
      </div>
      <div className="zb-classe-vista-bottoni">
        {[
          {
            classe: 'presenza',
            icona: opzioni.assente ? personAdd : personRemove,
            testo: `Imposta come ${opzioni.assente ? 'PRESENTE' : 'ASSENTE'}`,
            azione: opzioni.onCambiaPresenza,
          },
          { classe: 'annulla', icona: closeCircle, testo: 'Annulla', azione: opzioni.onAnnulla },
          { classe: 'conferma', icona: checkmarkCircle, testo: 'Conferma', azione: opzioni.onConferma },
        ].map((b) => (
          <button
            key={b.classe}
            type="button"
            className={`zb-classe-vista-bottone zb-classe-vista-${b.classe}`}
            disabled={aperta.chiusa}
            onClick={agisci(aperta, b.azione)}
          >
            <SvgIcon icon={b.icona} className="zb-classe-vista-icona" />
            {b.testo}
          </button>
        ))}
      </div>
    </>
  );
}

/** The button that shows a result to the class, on a dialog or a screen. */
export function BottoneMostraAllaClasse({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="zb-mostra-bottone" onClick={onClick}>
      <SvgIcon icon={tvOutline} className="zb-mostra-bottone-icona" />
      Mostra alla classe
    </button>
  );
}

/** Renders the full-screen view while one is open, above the dialogs. */
export function MostraAllaClasseHost() {
  useScreenState(stato);
  const aperta = stato.corrente;
  return aperta ? <Vista key={aperta.id} aperta={aperta} /> : null;
}
