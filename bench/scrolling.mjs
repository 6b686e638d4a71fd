/* global document, process */
// Scrolling a class of 1,000 students: how many of the frames shown during a scroll
// gesture are presented whole, as the browser's own frame reporter counts them in a DevTools
// trace. A frame is whole when everything it was meant to show was in it; a partial frame was
// presented without the main thread's part (new cards a frame or more late), a dropped frame
// not at all. ZB_TRACE_DUMP=<file> keeps the last gesture's trace, to open in DevTools.
import { writeFileSync } from 'node:fs';
import { check } from './lib.mjs';

const RUNS = 3;
const MIN_WHOLE = 0.9;
/**
 * A long swipe down the list, 8,000 px at 2,000 px a second (about a hundred cards), sent as
 * wheel input: a synthetic touch gesture does not scroll headless Chromium's page here.
 */
const GESTURE = { x: 206, y: 720, yDistance: -8000, speed: 2000, gestureSourceType: 'mouse' };
const CATEGORIES = [
  'toplevel',
  'benchmark',
  'disabled-by-default-devtools.timeline.frame',
  'devtools.timeline',
];

/** How far the list of the page on top has scrolled: its scrolling box found from its first card. */
const SCROLLED = `(() => {
  let el = [...document.querySelectorAll('[data-testid=alunno-card]')].filter((c) => c.checkVisibility()).pop();
  while (el) {
    const cs = getComputedStyle(el);
    if (/(auto|scroll)/.test(cs.overflowY) && el.scrollHeight > el.clientHeight) return el.scrollTop;
    el = el.assignedSlot ?? el.parentElement ?? el.getRootNode().host;
  }
  return document.scrollingElement.scrollTop;
})()`;

/**
 * The frames of a trace by what became of them: the frame reporter's one event per frame
 * (`PipelineReporter`, the outer one of each frame) and its state. Frames with nothing to show
 * are not frames of the gesture.
 */
export function frameStates(events) {
  const states = { whole: 0, partial: 0, dropped: 0 };
  const seen = new Set();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || (e.ph !== 'b' && e.ph !== 'X')) continue;
    const r = e.args?.frame_reporter ?? e.args?.chrome_frame_reporter;
    if (!r) continue;
    const key = `${r.frame_source}:${r.frame_sequence}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (r.state === 'STATE_PRESENTED_ALL') states.whole++;
    else if (r.state === 'STATE_PRESENTED_PARTIAL') states.partial++;
    else if (r.state === 'STATE_DROPPED') states.dropped++;
  }
  return states;
}

/**
 * Opens the class with `open`, records a trace of one scroll gesture down its list, goes back,
 * `RUNS` times; the share of whole frames over all of them.
 */
export async function scrollSuiteOf({ page, cdp, open, top, recordTrace, valueOf }) {
  const total = { whole: 0, partial: 0, dropped: 0 };
  const busy = [];
  const distances = [];
  let copy;
  for (let i = 0; i < RUNS; i++) {
    await open();
    const from = await valueOf(cdp, SCROLLED);
    let elapsed = 0;
    const events = await recordTrace(cdp, CATEGORIES, async () => {
      const t0 = Date.now();
      await cdp.send('Input.synthesizeScrollGesture', GESTURE);
      elapsed = Date.now() - t0;
    });
    if (process.env.ZB_TRACE_DUMP) writeFileSync(process.env.ZB_TRACE_DUMP, JSON.stringify(events));
    const s = frameStates(events);
    distances.push((await valueOf(cdp, SCROLLED)) - from);
    for (const k of Object.keys(total)) total[k] += s[k];
    // The main thread's busy time during the gesture: its top-level tasks.
    const main = mainThreadOf(events);
    const tasks = events.filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.pid === main?.pid &&
        e.tid === main?.tid,
    );
    busy.push({ gesture: elapsed, main: tasks.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0) });
    if (i === RUNS - 1) copy = await copyOfList(page, valueOf, cdp);
    await top(page).getByRole('button', { name: 'Indietro' }).click();
    await top(page).getByTestId('classe-card').first().waitFor();
  }
  const frames = total.whole + total.partial + total.dropped;
  const share = frames === 0 ? 0 : total.whole / frames;
  const pct = (v) => `${(100 * v).toFixed(1)} %`;
  const reference = await staticReference(page, copy, recordTrace);
  return {
    notes: [
      `scrolling: ${RUNS} wheel gestures of ${-GESTURE.yDistance} px at ${GESTURE.speed} px/s down the class of 1,000 (Input.synthesizeScrollGesture), each on a freshly opened list; frames counted from the trace's frame reporter`,
      `  static page of the same 1,000 cards (the app's stylesheets, no script), same gesture: ${reference.whole} whole, ${reference.partial} partial, ${reference.dropped} dropped`,
      `  scrolled ${distances.map((d) => `${Math.round(d)} px`).join(', ')}; frames: ${total.whole} whole, ${total.partial} partial, ${total.dropped} dropped; main thread busy ${busy.map((b) => `${(b.main / 1000).toFixed(1)} s of ${(b.gesture / 1000).toFixed(1)} s`).join(', ')}`,
    ],
    rows: [
      ['scrolling the class of 1,000: frames presented whole', pct(share), '', ''],
      ['for comparison: the same cards as a static page, the same gesture', pct(reference.share), '', ''],
    ],
    checks: [
      check('scrolling the class of 1,000, frames presented whole', share, MIN_WHOLE, pct, { atLeast: true }),
    ],
  };
}

/** The page's main thread: the renderer main thread that ran the most animation frames. */
function mainThreadOf(events) {
  const counts = new Map();
  for (const e of events)
    if (e.name === 'AnimationFrame' && e.ph === 'b') counts.set(e.pid, (counts.get(e.pid) ?? 0) + 1);
  const pid = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const named = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  return named && { pid, tid: named.tid };
}

/** The open list once all its cards are made, with the page's stylesheets. */
async function copyOfList(page, valueOf, cdp) {
  await page.waitForFunction(
    () => {
      const list = [...document.querySelectorAll('[data-testid=elenco-alunni]')].pop();
      return list && list.querySelectorAll('[data-testid=alunno-card]').length >= Number(list.dataset.totale);
    },
    undefined,
    { timeout: 60_000 },
  );
  return valueOf(
    cdp,
    `({
      list: [...document.querySelectorAll('[data-testid=elenco-alunni]')].pop().outerHTML,
      styles: [...document.querySelectorAll('link[rel=stylesheet], style')].map((s) => s.outerHTML).join(''),
      base: location.origin + '/',
    })`,
  );
}

/**
 * What this machine presents for the same cards with no app at all: the list, once all its
 * cards are made, copied with the app's stylesheets into a page without script, and scrolled by
 * the same gesture with the same CPU slow-down.
 */
async function staticReference(page, copy, recordTrace) {
  const other = await page.context().newPage();
  try {
    await other.setContent(
      `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><base href="${copy.base}">${copy.styles}<style>html,body{margin:0;height:100%} #s{height:100vh;overflow-y:auto;box-sizing:border-box;padding:16px 12px;background:#fff}</style></head><body><div id="s" class="zb-panel">${copy.list}</div></body></html>`,
      { waitUntil: 'load' },
    );
    const cdp = await page.context().newCDPSession(other);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events = await recordTrace(cdp, CATEGORIES, () =>
      cdp.send('Input.synthesizeScrollGesture', GESTURE),
    );
    const s = frameStates(events);
    const frames = s.whole + s.partial + s.dropped;
    return { ...s, share: frames === 0 ? 0 : s.whole / frames };
  } finally {
    await other.close();
  }
}
