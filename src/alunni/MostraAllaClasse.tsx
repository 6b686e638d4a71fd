import { checkmarkCircle, closeCircle, personAdd, personRemove } from 'ionicons/icons';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { tieniFocusDentro } from '../shell/focusDentro';
import { Navigator } from '../shell/navigation';
import { StateNotifier, useStateNotifier } from '../lib/StateNotifier';
import { IconaMaschera } from './IconaMaschera';
import './mostraAllaClasse.css';

export interface MostraAllaClasseOptions {
  /** "COGNOME Nome" of the student drawn. */
  nome: string;
  assente: boolean;
  /** The draw dialog's own actions: each closes the dialog as well. */
  onAnnulla: () => void;
  onConferma: () => void;
  onCambiaPresenza: () => void;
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

class StatoVista extends StateNotifier {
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

/**
 * The drawn name across the whole screen, for the class to read on a whiteboard. It lies over
 * the draw dialog: Back and Escape go back to the dialog, its buttons act for the dialog.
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

  // Focus comes in with the view and goes back to where it was (the dialog's button).
  useEffect(() => {
    const prima = document.activeElement as HTMLElement | null;
    ref.current?.focus();
    return () => prima?.focus?.({ preventScroll: true });
  }, []);

  // One action only: the view is gone once it has acted.
  const agisci = (azione: () => void) => () => {
    const corrente = stato.corrente;
    if (corrente?.id !== aperta.id || corrente.chiusa) return;
    chiudiDopoAzione(corrente);
    azione();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (!aperta.chiusa) chiudi(aperta.id);
      return;
    }
    if (ref.current) tieniFocusDentro(e, ref.current);
  };

  return (
    <div
      ref={ref}
      className={`zb-classe-vista${aperta.chiusa ? ' zb-chiusa' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${idIntro} ${idNome}`}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="mostra-alla-classe"
    >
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
            onClick={agisci(b.azione)}
          >
            <IconaMaschera icon={b.icona} size={28} />
            {b.testo}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Renders the full-screen view while one is open, above the dialogs. */
export function MostraAllaClasseHost() {
  useStateNotifier(stato);
  const aperta = stato.corrente;
  return aperta ? <Vista key={aperta.id} aperta={aperta} /> : null;
}
