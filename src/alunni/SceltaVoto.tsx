import { esegui } from '../dominio/comandi';
import { useState } from 'react';
import type { Interrogazione, Valutazione } from '../dao/Interrogazione';
import { formatVoto, isVoto, NOTE, type Nota } from '../dao/voti';
import { Clock } from '../lib/Clock';
import { CONFIRM_STYLE, MyAlert } from '../shell/overlays/MyAlert';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { ERRORE_GENERICO, Toast } from '../shell/overlays/Toast';
import './SceltaVoto.css';

/** The parts of a mark the picker offers: the whole number and what follows it. */
const INTERI = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const SEGNI = [
  { testo: '−', nome: 'meno', delta: -0.25 },
  { testo: '=', nome: 'pieno', delta: 0 },
  { testo: '+', nome: 'più', delta: 0.25 },
  { testo: '½', nome: 'e mezzo', delta: 0.5 },
] as const;

const NOTA_TESTO: Record<Nota, string> = { impreparato: 'Impreparato', giustificato: 'Giustificato' };

/** What the picker holds: a mark made of a whole number and a sign, or a note, or nothing. */
export interface Scelta {
  intero: number | undefined;
  delta: number;
  nota: Nota | undefined;
}

/** The stored value of a choice; undefined while a whole number and its sign make no mark. */
export function valutazioneDi(s: Scelta): Valutazione | undefined {
  if (s.nota) return { nota: s.nota };
  if (s.intero === undefined) return null;
  const voto = s.intero + s.delta;
  return isVoto(voto) ? { voto } : undefined;
}

/** The choice that shows what a questioning has now. */
export function sceltaDi(i: Pick<Interrogazione, 'voto' | 'nota'>): Scelta {
  if (i.nota) return { intero: undefined, delta: 0, nota: i.nota };
  if (i.voto === null) return { intero: undefined, delta: 0, nota: undefined };
  // 5.75 is "6-": the whole number the teacher taps is the one the mark is written with.
  const intero = i.voto % 1 === 0.75 ? Math.ceil(i.voto) : Math.floor(i.voto);
  return { intero, delta: i.voto - intero, nota: undefined };
}

/** "Voto: 6+", "Nota: impreparato", "Nessun voto": what the choice will store. */
function descrizione(s: Scelta): string {
  const v = valutazioneDi(s);
  if (v === undefined) return 'Voto non valido';
  if (v === null) return 'Nessun voto';
  return 'nota' in v ? `Nota: ${v.nota}` : `Voto: ${formatVoto(v.voto)}`;
}

function Selettore({ scelta, onChange }: { scelta: Scelta; onChange: (s: Scelta) => void }) {
  return (
    <div className="zb-voto">
      <div className="zb-voto-interi" role="group" aria-label="Voto">
        {INTERI.map((n) => (
          <button
            key={n}
            type="button"
            className="zb-voto-tasto"
            aria-pressed={scelta.intero === n && !scelta.nota}
            onClick={() =>
              onChange({ intero: n, delta: isVoto(n + scelta.delta) ? scelta.delta : 0, nota: undefined })
            }
          >
            {n}
          </button>
        ))}
      </div>
      <div className="zb-voto-segni" role="group" aria-label="Segno">
        {SEGNI.map((segno) => {
          const voto = (scelta.intero ?? 6) + segno.delta;
          return (
            <button
              key={segno.nome}
              type="button"
              className="zb-voto-tasto"
              aria-label={segno.nome}
              aria-pressed={scelta.delta === segno.delta && !scelta.nota}
              disabled={scelta.intero !== undefined && !isVoto(voto)}
              onClick={() => onChange({ ...scelta, delta: segno.delta, nota: undefined })}
            >
              {segno.testo}
            </button>
          );
        })}
      </div>
      <div className="zb-voto-note" role="group" aria-label="Nota">
        {NOTE.map((nota) => (
          <button
            key={nota}
            type="button"
            className="zb-voto-nota"
            aria-pressed={scelta.nota === nota}
            onClick={() => onChange({ intero: undefined, delta: 0, nota })}
          >
            {NOTA_TESTO[nota]}
          </button>
        ))}
        <button
          type="button"
          className="zb-voto-nota"
          aria-pressed={scelta.intero === undefined && !scelta.nota}
          onClick={() => onChange({ intero: undefined, delta: 0, nota: undefined })}
        >
          Nessun voto
        </button>
      </div>
      <p className="zb-voto-anteprima" aria-live="polite" data-testid="voto-anteprima">
        {descrizione(scelta)}
      </p>
    </div>
  );
}

/** The whole numbers a key gives ("0" is 10) and the signs ("h" for the half, as "½"). */
const TASTI_INTERI: Record<string, number> = Object.fromEntries(
  INTERI.map((n) => [n === 10 ? '0' : String(n), n]),
);
const TASTI_SEGNI: Record<string, number> = {
  '+': 0.25,
  '-': -0.25,
  '−': -0.25,
  '=': 0,
  '½': 0.5,
  h: 0.5,
  H: 0.5,
};

/**
 * The choice a key makes from `s`, undefined for a key that is not the picker's. A whole
 * number keeps the sign when the mark exists ("10+" does not), as a tap does.
 */
export function sceltaDaTasto(s: Scelta, tasto: string): Scelta | undefined {
  const intero = TASTI_INTERI[tasto];
  if (intero !== undefined) return { intero, delta: isVoto(intero + s.delta) ? s.delta : 0, nota: undefined };
  const delta = TASTI_SEGNI[tasto];
  if (delta === undefined) return undefined;
  if (s.intero !== undefined && !isVoto(s.intero + delta)) return s;
  return { ...s, delta, nota: undefined };
}

/**
 * The compact mark picker: a whole number from 1 to 10 and its sign ("−", "+", "½"), or a
 * note, or no mark. "Salva" stores it on the questioning and says so. From the keyboard:
 * the digits (0 for 10), "+", "-", "=", "½" or "h", Enter to save and Escape to close.
 */
export const SceltaVoto = {
  apri(interrogazione: Interrogazione, nome: string, onSalvato?: () => void) {
    // The picker's content, its "Salva" and its keys share the choice the teacher is making.
    const corrente = { scelta: sceltaDi(interrogazione), mostra: (_: Scelta) => {} };
    const scegli = (s: Scelta) => {
      corrente.scelta = s;
      corrente.mostra(s);
    };
    function Contenuto() {
      const [scelta, setScelta] = useState(corrente.scelta);
      corrente.mostra = setScelta;
      return <Selettore scelta={scelta} onChange={scegli} />;
    }
    let salvato = false;
    const salvaScelta = (close: () => void) => {
      if (salvato) return;
      salvato = true;
      const valutazione = valutazioneDi(corrente.scelta);
      if (valutazione === undefined) return close();
      void SceltaVoto.salva(interrogazione, valutazione).then((fatto) => {
        close();
        if (fatto) onSalvato?.();
      });
    };
    const titolo = `Voto di ${nome}`;
    const alert = new MyAlert({
      style: CONFIRM_STYLE,
      label: titolo,
      image: null,
      title: <div className="zb-conferma-title">{titolo}</div>,
      desc: <div className="zb-voto-data">{Clock.formatDataOra(interrogazione.dataOra)}</div>,
      content: <Contenuto />,
      onKeyDown: (e, close) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return false;
        // Enter on a button presses that button; elsewhere it saves.
        if (e.key === 'Enter') {
          if (e.target instanceof HTMLButtonElement) return false;
          salvaScelta(close);
          return true;
        }
        const scelta = sceltaDaTasto(corrente.scelta, e.key);
        if (scelta === undefined) return false;
        scegli(scelta);
        return true;
      },
      buttons: [
        {
          child: <span className="zb-conferma-annulla">Annulla</span>,
          color: 'var(--zb-on-primary)',
          border: '1.7px solid rgba(0, 0, 0, 0.26)',
          onPressed: (close) => close(),
        },
        {
          child: <span className="zb-conferma-azione">Salva</span>,
          once: true,
          onPressed: salvaScelta,
        },
      ],
    });
    void alert.show();
    return alert;
  },

  async salva(interrogazione: Interrogazione, valutazione: Valutazione): Promise<boolean> {
    try {
      const fatto = await esegui('valuta', { interrogazione, valutazione });
      void Toast.show(fatto ? (valutazione === null ? 'Voto tolto' : 'Voto registrato') : ERRORE_GENERICO);
      return fatto;
    } catch (error) {
      void segnalaErrore(error, 'valutaInterrogazione');
      return false;
    }
  },
};
