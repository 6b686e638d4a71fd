/* global window */
// Data figures: the app's data operations on the real browser engine, against the same
// statements on the bare engine inside a worker.
import { check, launchProfile, median, ms, openPage, ratio } from '../lib.mjs';

/**
 * Keyed by the names the page's `operations()` returns; a name with no entry here is shown as it
 * stands.
 */
const LABELS = {
  bulkInsert100: 'bulk insert of 100 students',
  classList1000: 'class list, 1,000 classes',
  loadClass1000: 'class of 1,000 students',
  countedDraw: 'counted draw',
  singleInsert: 'single student insert',
};
/**
 * Milliseconds for the median through the access layer. An operation left out of this map is still
 * held to `MAX_OVERHEAD`.
 */
const LIMITS = { bulkInsert100: 50, classList1000: 20 };
/** Checking and importing a school of 1,000 classes and 30,000 students: a few seconds at most. */
const BACKUP_LIMIT = 3000;
/**
 * Upper bound on the backup's repetitions: with `runs` at 20 it is measured 5 times, with 3 it is
 * measured 3 times.
 */
const BACKUP_RUNS = 5;
const MAX_OVERHEAD = 1.3;

/**
 * Needs a server at `url` that serves the bench page.
 */
export async function dataSuite({ url, runs, warmup }) {
  // A profile of its own: an empty OPFS, on disk like a phone's.
  const profile = await launchProfile();
  try {
    const { page } = await openPage(profile.context, `${url}/bench/data/index.html`, () =>
      Boolean(window.zorbetaBench),
    );
    // Must come first: it throws if the database already holds classes, and it creates the classes
    // the operations work on.
    const fixture = await page.evaluate(() => window.zorbetaBench.setup());
    const names = await page.evaluate(() => window.zorbetaBench.operations());
    const rows = [];
    const checks = [];
    for (const name of names) {
      const samples = await page.evaluate(
        ([n, r, w]) => window.zorbetaBench.measure(n, r, w),
        [name, runs, warmup],
      );
      // Each side gets its own median, so `overhead` is a ratio of medians: 12 ms over 10 ms gives
      // 1.2, within `MAX_OVERHEAD`.
      const layer = median(samples.map((s) => s.layer));
      const direct = median(samples.map((s) => s.direct));
      const overhead = layer / direct;
      const label = LABELS[name] ?? name;
      rows.push([
        label,
        ms(layer),
        ms(direct),
        ratio(overhead),
        ms(layer - direct),
        String(samples[0].messages),
      ]);
      if (LIMITS[name] !== undefined) checks.push(check(label, layer, LIMITS[name]));
      checks.push(check(`${label}, access layer / direct`, overhead, MAX_OVERHEAD, ratio));
    }
    // Has to precede the backup, which imports into the app's database only and stops the
    // recording that `verify` replays from.
    const { layer, direct } = await page.evaluate(() => window.zorbetaBench.verify());
    const same = JSON.stringify(layer) === JSON.stringify(direct);
    const backup = await page.evaluate((n) => window.zorbetaBench.backup(n), Math.min(runs, BACKUP_RUNS));
    const controllo = median(backup.map((s) => s.controllo));
    const importazione = median(backup.map((s) => s.importazione));
    // The median of the sums, not the sum of the medians: checks of 1, 2, 9 with imports of 9, 1,
    // 2 give 10, not 4.
    const totale = median(backup.map((s) => s.controllo + s.importazione));
    const backupLabel = 'backup of 1,000 classes and 30,000 students: check + import';
    rows.push(
      ['backup check, 1,000 classes / 30,000 students', ms(controllo), '', '', '', ''],
      ['backup import, same file', ms(importazione), '', '', '', ''],
    );
    checks.push(check(backupLabel, totale, BACKUP_LIMIT));
    return {
      title: 'Data: worker engine on OPFS (SAH pool)',
      notes: [
        `fixture: ${fixture.classi} classes, ${fixture.alunni} students; median of ${runs} runs after ${warmup} warm-up runs`,
        `both databases hold the same rows after the runs: ${same ? 'yes' : `NO (${JSON.stringify(layer)} vs ${JSON.stringify(direct)})`}`,
        `backup: a file of ${(backup[0].byte / 1024 / 1024).toFixed(1)} MB (30,000 history rows too), median of ${backup.length} runs; no direct baseline`,
      ],
      table: { head: ['operation', 'access layer', 'direct', 'ratio', 'overhead', 'messages'], rows },
      checks: [
        ...checks,
        { label: 'same data', pass: same, text: 'both databases identical after the runs' },
      ],
    };
  } finally {
    // Runs even when a call into the page throws, so a failed run leaves no browser open.
    await profile.close();
  }
}
