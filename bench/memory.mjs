/* global document */
// The page's JavaScript heap on the production build, after a full garbage collection: with a
// class list of 1,000 classes on screen, then with a class of 1,000 students open above it.
import { serveBuilds } from './builds.mjs';
import { median } from './lib.mjs';
import { openProfile, seededProfile } from './profiles.mjs';

const CLASSES = 1000;
const STUDENTS = 1000;
const BIG = 'Classe 1000 alunni';

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Heap in use after a full collection, and the page's DOM node count. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, nodes };
}

export async function memorySuite({ runs }) {
  const servers = await serveBuilds();
  // One class of 1,000 students among 1,000 classes; the others have none, so seeding stays quick.
  const classes = [
    [BIG, STUDENTS],
    ...Array.from({ length: CLASSES - 1 }, (_, i) => [`Classe ${String(i + 1).padStart(4, '0')}`, 0]),
  ];
  const seeded = await seededProfile(servers.app.url, classes);
  const profile = await openProfile({ from: seeded.dir });
  const samples = { list: [], open: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const page = await profile.context.newPage();
      const cdp = await profile.context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await page.goto(`${servers.app.url}/`);
      const top = page.locator('.zb-page:not(.zb-page-below)').last();
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('.zb-page:not(.zb-page-below) [data-testid=classe-card]').length >= n,
        CLASSES,
        { timeout: 60_000 },
      );
      samples.list.push(await heap(cdp));
      await top.getByRole('group', { name: BIG, exact: true }).getByRole('button').first().click();
      await page.waitForFunction(
        (n) =>
          document.querySelector(
            `.zb-page:not(.zb-page-below) [data-testid=elenco-alunni][data-totale="${n}"]`,
          ),
        STUDENTS,
        { timeout: 60_000 },
      );
      samples.open.push(await heap(cdp));
      await page.close();
    }
  } finally {
    await profile.remove();
    seeded.remove();
    await servers.close();
  }
  const row = (label, list) => [
    label,
    mb(median(list.map((s) => s.used))),
    mb(Math.min(...list.map((s) => s.used))),
    mb(Math.max(...list.map((s) => s.used))),
    String(median(list.map((s) => s.nodes))),
  ];
  return {
    title: 'Memory: JavaScript heap of the page, production build',
    notes: [
      `median of ${runs} loads, each measured after a full garbage collection (HeapProfiler.collectGarbage, Runtime.getHeapUsage); no target`,
      "the database worker's heap (SQLite's wasm memory and page cache) is its own and not counted here",
    ],
    table: {
      head: ['state', 'heap used', 'min', 'max', 'DOM nodes'],
      rows: [
        row(`class list of ${CLASSES.toLocaleString('en')} classes`, samples.list),
        row(`+ a class of ${STUDENTS.toLocaleString('en')} students open`, samples.open),
      ],
    },
    checks: [],
  };
}
