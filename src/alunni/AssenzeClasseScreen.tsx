/*
 * Shows a class's absences as one table per month, from the months its state builds out of the
 * register, newest first. A wide screen draws them all; a narrow one draws the month the state has
 * chosen, with two buttons that step through the list. The choice lives in the state, so a reload
 * keeps it as long as that month is still there. Each table takes its counts ready-made and adds
 * up only the month's grand total.
 */
import { useEffect, useState } from 'react';
import type { Classe } from '../dao/Classe';
import { useScreenState } from '../lib/ScreenState';
import { chevronBack, chevronForward } from '../shell/kit/icone';
import { SvgIcon } from '../shell/kit/SvgIcon';
import { useSchermoLargo } from '../shell/look/schermoLargo';
import { useLiveQuery } from '../shell/LiveQuery';
import { MyLayout } from '../shell/MyLayout';
import type { MeseAssenze } from './grigliaAssenze';
import { AssenzeClasseScreenState } from './AssenzeClasseScreenState';
import './AssenzeClasseScreen.css';

/**
 * Sunday comes first because `getDay()` counts from 0 for Sunday.
 */
const GIORNI_SETTIMANA = ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'];
/**
 * Noon without a zone is read as local time. The bare date would be read as midnight UTC, which
 * west of Greenwich is still the day before. "2024-01-10T12:00:00" gives 3, so "mer".
 */
const giornoSettimana = (g: string) => GIORNI_SETTIMANA[new Date(`${g}T12:00:00`).getDay()];

/** One month: students × school days, "A" where absent, each student's and each day's count. */
function Mese({ mese }: { mese: MeseAssenze }) {
  // The month makes the id unique, as a wide screen has several of these sections on the page and
  // each must be named by its own heading.
  const idTitolo = `zb-assenze-${mese.mese}`;
  // Cells have no date of their own: `celle` and `perGiorno` are matched to `giorni` by position,
  // so the three must keep the same order and length. The heading shows "2024-03-05" as 5,
  // `Number` dropping the zero. In the footer, monthly totals of 2, 0 and 3 give 5, and the last
  // cell stays empty to fill the "Anno" column.
  return (
    <section className="zb-assenze-mese" aria-labelledby={idTitolo} data-testid="mese-assenze">
      <h3 id={idTitolo} className="zb-assenze-titolo">
        {mese.titolo}
      </h3>
      <div
        className="zb-assenze-scorri"
        role="region"
        aria-label={`Assenze di ${mese.titolo}`}
        // The grid scrolls sideways under a finger or the arrow keys.
        tabIndex={0}
      >
        <table className="zb-assenze-tabella">
          <thead>
            <tr>
              <th scope="col" className="zb-assenze-alunno">
                Alunno
              </th>
              {mese.giorni.map((g) => (
                <th
                  scope="col"
                  key={g}
                  className="zb-assenze-giorno"
                  aria-label={`${giornoSettimana(g)} ${g}`}
                >
                  <span className="zb-assenze-data">{Number(g.slice(8, 10))}</span>
                  <span className="zb-assenze-dow" aria-hidden="true">
                    {giornoSettimana(g)}
                  </span>
                </th>
              ))}
              <th scope="col" className="zb-assenze-totale">
                Mese
              </th>
              <th scope="col" className="zb-assenze-totale">
                Anno
              </th>
            </tr>
          </thead>
          <tbody>
            {mese.righe.map((r, i) => (
              <tr key={i}>
                <th scope="row" className="zb-assenze-alunno">
                  {r.cognome} {r.nome}
                </th>
                {r.celle.map((c, j) => (
                  <td key={j} className={c === 'A' ? 'zb-assenze-a' : c === 'G' ? 'zb-assenze-g' : undefined}>
                    {c}
                  </td>
                ))}
                <td className="zb-assenze-totale">{r.totaleMese}</td>
                <td className="zb-assenze-totale">{r.totaleAnno}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row" className="zb-assenze-alunno">
                Assenti
              </th>
              {mese.perGiorno.map((n, j) => (
                <td key={j} className="zb-assenze-totale">
                  {n}
                </td>
              ))}
              <td className="zb-assenze-totale">{mese.righe.reduce((s, r) => s + r.totaleMese, 0)}</td>
              <td />
            </tr>
          </tfoot>
        </table>
      </div>
    </section>
  );
}

/** "Assenze della classe": the class's absences at a glance, month by month. */
export function AssenzeClasseScreen({ classe }: { classe: Classe }) {
  const [state] = useState(() => new AssenzeClasseScreenState(classe));
  useScreenState(state);
  // The state's query also names `interrogazioni`, so a change to the questionings, not just to
  // the absences, reloads the months.
  useLiveQuery(state.dati);
  useEffect(() => void state.load(), [state]);
  const largo = useSchermoLargo();
  const mesi = state.mesi;
  // It is -1 both before the load and when the chosen month is not in the list, so it must be
  // checked before it is used as an index.
  const i = mesi?.findIndex((m) => m.mese === state.meseScelto) ?? -1;
  // A narrow screen gets a list of one month, or an empty one when `i` is -1, so the same `map`
  // below serves both widths.
  const mostrati = largo ? (mesi ?? []) : mesi && i >= 0 ? [mesi[i]] : [];

  // Older months have higher indexes, so "Mese precedente" adds 1 and "Mese successivo" takes 1
  // away. With three months and `i` at 0, only the first can be pressed; at 2, only the second.
  // With a single month the buttons are left out.
  return (
    <MyLayout className="zb-white" testId="assenze-classe-screen">
      <div className="zb-assenze-heading">
        <h2 className="zb-assenze-h2">Assenze della classe</h2>
        <p className="zb-assenze-classe">{state.classe.nome}</p>
      </div>
      <div className="zb-panel zb-assenze-panel">
        {mesi !== undefined && mesi.length === 0 && (
          <p className="zb-assenze-vuoto">Nessun giorno di scuola registrato per questa classe.</p>
        )}
        {!largo && mesi !== undefined && mesi.length > 1 && (
          <div className="zb-assenze-nav">
            <button
              type="button"
              className="zb-assenze-passo"
              aria-label="Mese precedente"
              disabled={i >= mesi.length - 1}
              onClick={() => state.vai(1)}
            >
              <SvgIcon icon={chevronBack} />
            </button>
            <span className="zb-assenze-nav-titolo" aria-live="polite">
              {mesi[i]?.titolo}
            </span>
            <button
              type="button"
              className="zb-assenze-passo"
              aria-label="Mese successivo"
              disabled={i <= 0}
              onClick={() => state.vai(-1)}
            >
              <SvgIcon icon={chevronForward} />
            </button>
          </div>
        )}
        {mostrati.map((m) => (
          <Mese key={m.mese} mese={m} />
        ))}
      </div>
    </MyLayout>
  );
}
