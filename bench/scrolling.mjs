/* global document, process */
// Scrolling a class of 1,000 students right after it opens: how many of the frames shown during
// a scroll gesture are presented whole, one merged state per frame of the scrolled page's own
// renderer (`fotogrammi.mjs`), against its floor: a static copy of the same page once all its
// cards are made (the app's markup and stylesheets, from the app's origin, no script), scrolled
// by the same gesture with the same CPU slow-down, run for run in turn with the app.
// ZB_TRACE_DUMP=<file> keeps the app's last gesture's trace, to open in DevTools.
import { writeFileSync } from 'node:fs';
import { check, median } from './lib.mjs';
import { pidDelMarchio, statiDeiFotogrammi } from './fotogrammi.mjs';
import { apriRiferimento, copiaPagina, scriviRiferimento, verificaStili } from './riferimento.mjs';

const RUNS = 4;
/** Whole frames may fall short of the static page's share by this much (2 points). */
const MARGINE = 0.02;
/**
 * A long swipe down the list, 8,000 px at 2,000 px a second (about a hundred cards), sent as
 * wheel input: a synthetic touch gesture does not scroll headless Chromium's page here.
 */
const GESTURE = { x: 206, y: 720, yDistance: -8000, speed: 2000, gestureSourceType: 'mouse' };
/** A gesture that scrolled less than this did not measure a scroll of the list. */
const DISTANZA_MINIMA = 0.95 * -GESTURE.yDistance;
const MARK = 'zb-bench-gesto';
const CATEGORIES = [
  'toplevel',
  'benchmark',
  'blink.user_timing',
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

/** One gesture on the page of `cdp`, traced: its merged frames, the distance and the main thread's busy time. */
async function gesto(cdp, recordTrace, valueOf) {
  const from = await valueOf(cdp, SCROLLED);
  let elapsed = 0;
  const events = await recordTrace(cdp, CATEGORIES, async () => {
    await valueOf(cdp, `performance.mark(${JSON.stringify(MARK)}); true`);
    const t0 = Date.now();
    await cdp.send('Input.synthesizeScrollGesture', GESTURE);
    elapsed = Date.now() - t0;
  });
  const pid = pidDelMarchio(events, MARK);
  if (pid === undefined)
    throw new Error('the trace has no mark of the scrolled page: its renderer is unknown');
  const distance = (await valueOf(cdp, SCROLLED)) - from;
  if (distance < DISTANZA_MINIMA)
    throw new Error(`the gesture scrolled ${Math.round(distance)} px, not ${-GESTURE.yDistance}`);
  const main = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const busy = events
    .filter(
      (e) =>
        e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.pid === pid && e.tid === main?.tid,
    )
    .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  return { events, states: statiDeiFotogrammi(events, pid), distance, busy, elapsed };
}

const share = (s) => {
  const frames = s.whole + s.partial + s.dropped;
  return frames === 0 ? 0 : s.whole / frames;
};
const add = (total, s) => {
  for (const k of ['whole', 'partial', 'dropped']) total[k] += s[k];
};

/**
 * Opens the class with `open`, traces one gesture down its list, goes back; then the same
 * gesture on the static copy; `RUNS` times in turn. The copy is taken from the first opening,
 * once all its cards are made, and served from the app's origin (`riferimento`).
 */
export async function scrollSuiteOf({ page, cdp, open, top, recordTrace, valueOf, riferimento, throttle }) {
  const app = { whole: 0, partial: 0, dropped: 0 };
  const floor = { whole: 0, partial: 0, dropped: 0 };
  const appShares = [];
  const floorShares = [];
  const lines = [];
  let refUrl;
  for (let i = 0; i < RUNS; i++) {
    await open();
    const g = await gesto(cdp, recordTrace, valueOf);
    if (process.env.ZB_TRACE_DUMP) writeFileSync(process.env.ZB_TRACE_DUMP, JSON.stringify(g.events));
    add(app, g.states);
    appShares.push(share(g.states));
    if (!refUrl) {
      await allCards(page);
      await valueOf(cdp, `(${SCROLLED.replace(/return el.scrollTop;/, 'el.scrollTop = 0; return 0;')})`);
      refUrl = scriviRiferimento(riferimento.outDir, riferimento.url, 'scorrimento', await copiaPagina(cdp));
    }
    const r = await gestoSulRiferimento(page, cdp, refUrl, recordTrace, valueOf, throttle);
    add(floor, r.states);
    floorShares.push(share(r.states));
    lines.push(
      `  run ${i + 1}: app ${fmt(g.states)} in ${Math.round(g.distance)} px (main thread busy ${(g.busy / 1000).toFixed(1)} s of ${(g.elapsed / 1000).toFixed(1)} s); static ${fmt(r.states)} in ${Math.round(r.distance)} px`,
    );
    await top(page).getByRole('button', { name: 'Indietro' }).click();
    await top(page).getByTestId('classe-card').first().waitFor();
  }
  const appShare = share(app);
  const floorShare = share(floor);
  const pct = (v) => `${(100 * v).toFixed(1)} %`;
  return {
    notes: [
      `scrolling: ${RUNS} wheel gestures of ${-GESTURE.yDistance} px at ${GESTURE.speed} px/s down the class of 1,000 right after it opens (Input.synthesizeScrollGesture), each followed by the same gesture on the static copy of the same page (${refUrl}); frames of the scrolled page's renderer only, one merged state per frame`,
      ...lines,
    ],
    rows: [
      [
        'scrolling the class of 1,000 right after opening: frames presented whole',
        pct(appShare),
        pct(Math.min(...appShares)),
        pct(Math.max(...appShares)),
      ],
      [
        '  floor: the same page as a static copy, the same gesture',
        pct(floorShare),
        pct(Math.min(...floorShares)),
        pct(Math.max(...floorShares)),
      ],
    ],
    checks: [
      check(
        `scrolling the class of 1,000, frames presented whole: app ${pct(appShare)} against the floor's ${pct(floorShare)} (median run ${pct(median(appShares))} / ${pct(median(floorShares))})`,
        appShare,
        floorShare - MARGINE,
        pct,
        { atLeast: true },
      ),
    ],
  };
}

const fmt = (s) => `${s.whole} whole, ${s.partial} partial, ${s.dropped} dropped`;

/** Until the open list has made all its cards. */
function allCards(page) {
  return page.waitForFunction(
    () => {
      const list = [...document.querySelectorAll('[data-testid=elenco-alunni]')].pop();
      return list && list.querySelectorAll('[data-testid=alunno-card]').length >= Number(list.dataset.totale);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** The same gesture on the static copy at `url`, freshly loaded, with the same CPU slow-down. */
async function gestoSulRiferimento(page, appCdp, url, recordTrace, valueOf, throttle) {
  const { page: other, cdp } = await apriRiferimento(page.context(), url, throttle);
  try {
    await verificaStili(appCdp, cdp, 'scorrimento');
    return await gesto(cdp, recordTrace, valueOf);
  } finally {
    await other.close();
  }
}
