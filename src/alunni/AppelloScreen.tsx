/*
 * Draws the roll call from a state object made once per mounted screen. The load fills the list of
 * students, taps go to the state's toggles, and each toggle ends in `setState`, which has the
 * screen drawn again. Presence and excuse are not part of the list: they are asked by student id
 * at each render. An undefined list shows neither count nor rows, an empty one shows a message.
 */
import { useEffect, useState } from 'react';
import type { Classe } from '../dao/Classe';
import { useLiveQuery } from '../shell/LiveQuery';
import { Navigator } from '../shell/navigation/navigation';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import { useTastiLezione } from '../shell/kit/tastiLezione';
import { AppelloScreenState } from './AppelloScreenState';
import { testoPresenti } from './presenze';
import './appello.css';

/** The roll call: one large toggle per student of the class, and "Tutti presenti". */
export function AppelloScreen({ classe }: { classe: Classe }) {
  // The initializer function runs at mount, not at each render, so a redraw keeps the loaded list.
  // A different `classe` passed later to the same mounted screen is not picked up.
  const [state] = useState(() => new AppelloScreenState(classe));
  useScreenState(state);
  useLiveQuery(state.dati);
  // `void` drops the promise: React takes what an effect returns as its cleanup, which must be a
  // function or undefined.
  useEffect(() => void state.load(), [state]);
  // On a wide screen Escape goes back to the list, as the app bar's arrow does.
  useTastiLezione({ esci: () => Navigator.pop() });
  const alunni = state.alunni;

  // "Tutti presenti" is disabled when nobody is absent: with 20 students it can be pressed at 17
  // present, not at 20.
  return (
    <MyLayout className="zb-white" testId="appello-screen">
      <div className="zb-appello-heading">
        <h2 className="zb-appello-titolo">Appello</h2>
        <p className="zb-appello-classe">{state.classe.nome}</p>
        {alunni !== undefined && (
          <p className="zb-appello-presenti" data-testid="presenti" aria-live="polite">
            {testoPresenti(state.presenti, alunni.length)}
          </p>
        )}
      </div>
      <div className="zb-panel zb-appello-panel">
        {alunni !== undefined && alunni.length === 0 && (
          <p className="zb-appello-vuoto">Nessun alunno in questa classe.</p>
        )}
        {alunni !== undefined && alunni.length > 0 && (
          <>
            <button
              type="button"
              className="zb-appello-tutti"
              disabled={state.presenti === alunni.length}
              onClick={() => state.tuttiPresenti()}
            >
              Tutti presenti
            </button>
            <ul className="zb-appello-lista" aria-label="Alunni">
              {alunni.map((alunno) => {
                // The switch reads the other way round: an absent student gives `aria-checked`
                // false and "ASSENTE".
                const assente = state.isAssente(alunno);
                // Shown only on a present student's row, since the button is left out while
                // `assente` is true.
                const giustificato = state.isGiustificato(alunno);
                return (
                  <li key={alunno.id} className="zb-appello-riga">
                    <button
                      type="button"
                      role="switch"
                      aria-checked={!assente}
                      className={`zb-appello-alunno${assente ? ' zb-assente' : ''}`}
                      onClick={() => state.cambiaPresenza(alunno)}
                    >
                      <span className="zb-appello-nome">{alunno.getCognomeNome()}</span>
                      <span className="zb-appello-stato" aria-hidden="true">
                        {assente ? 'ASSENTE' : 'PRESENTE'}
                      </span>
                    </button>
                    {!assente && (
                      <button
                        type="button"
                        className={`zb-appello-giustificato${giustificato ? ' zb-attivo' : ''}`}
                        aria-pressed={giustificato}
                        aria-label={`Giustificato oggi: ${alunno.getCognomeNome()}`}
                        onClick={() => state.cambiaGiustificato(alunno)}
                      >
                        Giustificato oggi
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>
    </MyLayout>
  );
}
