/* global setTimeout */
// Where the main thread's time went in the task of a tap (and, for a tap whose result waits for
// the database, in the task that took the engine's answer): script, style with the number of
// elements restyled, layout with the objects laid out, paint; from a DevTools trace. It shows
// what bounds an interaction figure; no target.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The events named `names` that no other of them contains, so nested ones are not counted twice. */
function esterni(events, names) {
  const scelti = events.filter((e) => names.includes(e.name)).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const out = [];
  let fine = -Infinity;
  for (const e of scelti) {
    if (e.ts + e.dur <= fine) continue;
    out.push(e);
    fine = e.ts + e.dur;
  }
  return out;
}

/** What filled one task of the main thread `on` (its complete events). */
function compiti(on, task) {
  const inside = on.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
  const sum = (list) => list.reduce((s, e) => s + e.dur / 1000, 0);
  const stili = esterni(inside, ['UpdateLayoutTree']);
  const layout = esterni(inside, ['Layout']);
  const stile = sum(stili);
  const lay = sum(layout);
  const pittura = sum(esterni(inside, ['PrePaint', 'Paint', 'Layerize']));
  const durata = task.dur / 1000;
  return {
    durata,
    stile,
    elementi: Math.max(0, ...stili.map((e) => Number(e.args?.elementCount ?? 0))),
    layout: lay,
    oggetti: Math.max(0, ...layout.map((e) => Number(e.args?.beginData?.totalObjects ?? 0))),
    pittura,
    resto: Math.max(0, durata - stile - lay - pittura),
  };
}

/**
 * The task of the click and, with `risposta`, the first task after it that handled a message
 * from the database worker.
 */
export function scomponi(events, { risposta = false } = {}) {
  // The page's main thread is the one that dispatched the click (the trace holds other renderers).
  const click = events.find(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'click',
  );
  if (!click) throw new Error('the trace has no click');
  const on = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const tasks = esterni(on, ['RunTask']);
  const delClick = tasks.find((t) => t.ts <= click.ts && t.ts + t.dur >= click.ts + click.dur);
  const out = { tocco: compiti(on, delClick) };
  if (risposta) {
    const messaggio = on.find((e) => e.name === 'HandlePostMessage' && e.ts > delClick.ts + delClick.dur);
    const task = messaggio && tasks.find((t) => t.ts <= messaggio.ts && t.ts + t.dur >= messaggio.ts);
    if (task) out.risposta = { ...compiti(on, task), dopo: (task.ts - click.ts) / 1000 };
  }
  return out;
}

/** Records the tap `tap` sends, with the trace it needs. */
export async function scomposizioneDi(cdp, recordTrace, tap, opzioni) {
  const events = await recordTrace(cdp, CATEGORIES, async () => {
    await tap();
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });
  return scomponi(events, opzioni);
}

const parti = (s) =>
  `${s.durata.toFixed(0)} ms: style ${s.stile.toFixed(0)} (${s.elementi} elements), layout ` +
  `${s.layout.toFixed(0)} (${s.oggetti} objects), paint ${s.pittura.toFixed(0)}, script and the rest ${s.resto.toFixed(0)}`;

/** The breakdown as one line of the report. */
export const rigaScomposizione = (nome, s) =>
  `${nome}: the tap's task ${parti(s.tocco)}` +
  (s.risposta
    ? `; the task with the engine's answer, ${s.risposta.dopo.toFixed(0)} ms after the tap, ${parti(s.risposta)}`
    : '');
