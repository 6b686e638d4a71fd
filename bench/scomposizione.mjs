/* global setTimeout */
// Where the main thread's time went between a tap and the frame that showed its result: the
// tap's own task and the tasks after it up to the next frame painted, summed by kind from a
// DevTools trace (script, style with its element count, layout with its object count, paint).
// It shows what bounds an interaction figure; no target.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** Sums the work of the main thread's tasks from the click to the first frame painted after it. */
export function scomponi(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('the trace has no main thread');
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const click = on.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('the trace has no click');
  // The first frame painted after the click's own task ended closes the interaction.
  const fine = on
    .filter((e) => e.name === 'Paint' && e.ts > click.ts + click.dur)
    .sort((a, b) => a.ts - b.ts)[0];
  const end = fine ? fine.ts + fine.dur : click.ts + click.dur;
  const inside = on.filter((e) => e.ts >= click.ts && e.ts + e.dur <= end + 1);
  const sum = (names) => inside.filter((e) => names.includes(e.name)).reduce((s, e) => s + e.dur / 1000, 0);
  const max = (name, key) =>
    Math.max(0, ...inside.filter((e) => e.name === name).map((e) => Number(e.args?.beginData?.[key] ?? 0)));
  const stile = sum(['UpdateLayoutTree']);
  const layout = sum(['Layout']);
  const pittura = sum(['Paint', 'PrePaint', 'Layerize']);
  const tasks = on.filter((e) => e.name === 'RunTask' && e.ts >= click.ts - 1000 && e.ts < end);
  const occupato =
    tasks.reduce((s, e) => s + Math.min(e.ts + e.dur, end) - Math.max(e.ts, click.ts), 0) / 1000;
  return {
    durata: (end - click.ts) / 1000,
    occupato,
    stile,
    elementi: max('UpdateLayoutTree', 'elementCount'),
    layout,
    oggetti: max('Layout', 'totalObjects'),
    pittura,
    script: Math.max(0, occupato - stile - layout - pittura),
  };
}

/** Records one tap made by `tap` (a function sending it) with the trace it needs. */
export async function scomposizioneDi(cdp, recordTrace, tap) {
  const events = await recordTrace(cdp, CATEGORIES, async () => {
    await tap();
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });
  return scomponi(events);
}

/** The breakdown as one line of the report. */
export const rigaScomposizione = (nome, s) =>
  `${nome}: click to the next frame painted ${s.durata.toFixed(0)} ms, main thread busy ${s.occupato.toFixed(0)} ms: ` +
  `script ${s.script.toFixed(0)}, style ${s.stile.toFixed(0)} (up to ${s.elementi} elements at once), ` +
  `layout ${s.layout.toFixed(0)} (of ${s.oggetti} objects), paint ${s.pittura.toFixed(0)}`;
