/* global console, process */
// npm run bench [-- --runs=N --only=data --strict --alt=0]
// Runs every benchmark section against a dev server and headless Chromium and prints one report.
import { launchBrowser, load, printReport, saveResults, startDevServer } from './lib.mjs';
import { lighthouseSuite } from './lighthouse.mjs';
import { dataSuite } from './data/suite.mjs';
import { interactionsSuite } from './interactions.mjs';
import { memorySuite } from './memory.mjs';
import { profileSuite } from './profile.mjs';
import { sizesSuite } from './sizes.mjs';
import { startupSuite } from './startup.mjs';
import { traceSuite } from './trace.mjs';
import { syncSuite } from './sync.mjs';

/** Each section of the report; later figures (cold start, interactions, sizes) join this list. */
const SUITES = {
  startup: startupSuite,
  sizes: sizesSuite,
  memory: memorySuite,
  data: dataSuite,
  interactions: interactionsSuite,
  lighthouse: lighthouseSuite,
  profile: profileSuite,
  trace: traceSuite,
  sync: syncSuite,
};

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v = 'true'] = a.replace(/^--/, '').split('=');
    return [k, v];
  }),
);
const runs = Math.max(7, Number(args.runs ?? 9));
const warmup = Number(args.warmup ?? 2);
const only = args.only ? args.only.split(',') : Object.keys(SUITES);
// --alt=0 (or 1): the start-up figures also take the app built with ZB_PREACT=0 (on React) or 1, in turn.
if (args.alt !== undefined) process.env.ZB_BENCH_ALT = args.alt;

const server = await startDevServer();
// The dev server set NODE_ENV=development for the whole process: the production builds of the
// later sections would bundle React's development build.
delete process.env.NODE_ENV;
const browser = await launchBrowser();
const sections = [];
let failed = false;
try {
  for (const name of only) {
    const suite = SUITES[name];
    if (!suite) throw new Error(`unknown benchmark ${name}; known: ${Object.keys(SUITES).join(', ')}`);
    const start = load();
    const section = await suite({ browser, url: server.url, runs, warmup });
    sections.push({ ...section, load: { start, end: load() } });
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser.close();
  await server.close();
}

const { met, missed } = printReport(sections);
console.log(`\nresults saved to ${saveResults(sections)}`);
console.log(`targets: ${met} met, ${missed} missed`);
process.exitCode = failed || (args.strict && missed > 0) ? 1 : 0;
