/*
 * Renders one student's history: the questionings with their marks and average, then the days
 * absent and excused. A StoriaAlunnoState made on mount holds all the data, and the components
 * here only read it. Giving a mark goes through SceltaVoto and deleting goes through the state;
 * neither edits the list here. Both rely on the state's live query, or its own load after a
 * deletion, to bring the new rows back.
 */
import { useEffect, useState } from 'react';
import type { Interrogazione } from '../dao/Interrogazione';
import { formatMedia, formatVoto } from '../dao/voti';
import { Clock } from '../lib/Clock';
import { useLiveQuery } from '../shell/LiveQuery';
import { useScreenState } from '../lib/ScreenState';
import { SceltaVoto } from './SceltaVoto';
import { StoriaAlunnoState } from './StoriaAlunnoState';
import './registro.css';

/**
 * Keyed by the type's own union, so a new kind of entry does not compile until it has a label
 * here.
 */
const TIPO: Record<Interrogazione['tipo'], string> = {
  sorteggio: 'sorteggio',
  manuale: 'manuale',
  azzeramento: 'Azzeramento sorteggi',
};

/** "Assente 4 volte", "Assente 1 volta". */
export const testoAssenze = (n: number) =>
  n === 0 ? 'Nessuna assenza registrata.' : `Assente ${n} ${n === 1 ? 'volta' : 'volte'}`;

/** The days a student was absent, with their count, newest first; then the days excused ("G"). */
function AssenzeAlunno({
  giorni,
  giustificati,
}: {
  /**
   * Each day is also its row's React key, so a day may appear once; the length is the count shown.
   */
  giorni: readonly string[];
  giustificati: readonly string[];
}) {
  // The two lists treat empty differently: without absences the section still says "Nessuna
  // assenza registrata.", while without excused days their whole block is left out.
  return (
    <section className="zb-storia" data-testid="assenze-alunno" aria-labelledby="zb-assenze-titolo">
      <h3 id="zb-assenze-titolo" className="zb-storia-titolo">
        Assenze
      </h3>
      <p className="zb-storia-media" data-testid="conta-assenze">
        {testoAssenze(giorni.length)}
      </p>
      {giorni.length > 0 && (
        <ul className="zb-storia-lista">
          {giorni.map((g) => (
            <li key={g} className="zb-storia-voce">
              <span>{Clock.formatData(g)}</span>
            </li>
          ))}
        </ul>
      )}
      {giustificati.length > 0 && (
        <>
          <p className="zb-storia-media" data-testid="conta-giustificati">
            Giustificato (G) {giustificati.length} {giustificati.length === 1 ? 'volta' : 'volte'}
          </p>
          <ul className="zb-storia-lista" data-testid="giorni-giustificati">
            {giustificati.map((g) => (
              <li key={g} className="zb-storia-voce">
                <span>{Clock.formatData(g)}</span>
                <span>G</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/** The mark or note of a questioning, "Da valutare" while it awaits one, '' without one. */
const valutazione = (i: Interrogazione) =>
  i.daValutare ? 'Da valutare' : i.nota ? i.nota : formatVoto(i.voto);

/**
 * A student's questionings in the form, newest first, with the class's resets among them; each
 * with its mark, which can be given, changed or cleared, and the average of the marks.
 */
export function StoriaAlunno({ idAlunno, nome }: { idAlunno: string; nome: string }) {
  // The initializer runs once per mount, so the state keeps the first idAlunno it was given;
  // showing another student takes a new mount, for instance through a key.
  const [state] = useState(() => new StoriaAlunnoState(idAlunno));
  useScreenState(state);
  useLiveQuery(state.dati);
  // The void makes the effect return undefined: React would otherwise receive the load's promise
  // where it expects a cleanup function.
  useEffect(() => void state.load(), [state]);
  const voci = state.voci;
  // Undefined means no load has been shown yet, so neither section appears; an empty history is an
  // empty array and gets its own sentence. The return must stay below the hooks, which have to run
  // in the same order on every render.
  if (voci === undefined) return null;
  // A reset row has neither mark nor buttons. With a draw, a reset and an older draw, only the
  // first can be deleted, yet both draws can still be marked. Rows without "Elimina" get an empty
  // span hidden from screen readers in its place. SceltaVoto.apri is called without onSalvato,
  // since the list follows the interrogazioni table by itself.
  return (
    <>
      <section className="zb-storia" data-testid="storia-alunno" aria-labelledby="zb-storia-titolo">
        <h3 id="zb-storia-titolo" className="zb-storia-titolo">
          Interrogazioni
        </h3>
        {state.media !== null && (
          <p className="zb-storia-media" data-testid="media-voti">
            Media voti: {formatMedia(state.media)}
          </p>
        )}
        {voci.length === 0 ? (
          <p className="zb-storia-vuota">Nessuna interrogazione registrata.</p>
        ) : (
          <ul className="zb-storia-lista">
            {voci.map(({ interrogazione: i, eliminabile }) => (
              <li
                key={i.id}
                className={`zb-storia-voce${i.tipo === 'azzeramento' ? ' zb-storia-azzeramento' : ''}`}
              >
                <span>{Clock.formatDataOra(i.dataOra)}</span>
                <span className="zb-storia-tipo">{TIPO[i.tipo]}</span>
                {i.tipo !== 'azzeramento' && (
                  <>
                    <span
                      className={`zb-storia-voto${i.daValutare ? ' zb-storia-da-valutare' : ''}`}
                      data-testid="voto"
                    >
                      {valutazione(i)}
                    </span>
                    <button
                      type="button"
                      className="zb-storia-elimina"
                      aria-label={`Voto dell'interrogazione del ${Clock.formatDataOra(i.dataOra)}`}
                      onClick={() => SceltaVoto.apri(i, nome)}
                    >
                      Voto
                    </button>
                  </>
                )}
                {eliminabile ? (
                  <button
                    type="button"
                    className="zb-storia-elimina"
                    aria-label={`Elimina l'interrogazione del ${Clock.formatDataOra(i.dataOra)}`}
                    onClick={() => state.chiediElimina(i)}
                  >
                    Elimina
                  </button>
                ) : (
                  <span className="zb-storia-elimina zb-vuoto" aria-hidden="true" />
                )}
              </li>
            ))}
          </ul>
        )}
      </section>
      <AssenzeAlunno giorni={state.assenze} giustificati={state.giustificati} />
    </>
  );
}
