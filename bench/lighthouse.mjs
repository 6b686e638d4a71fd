/* global process */
// The first visit as an outside audit sees it: Lighthouse 12 on the production build, served
// compressed, in its default mobile configuration (simulated slow 4G and a 4× slower CPU), on a
// fresh Chromium profile each time. Lighthouse 13 needs Node 22; 12 runs on Node 20.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuilds } from './builds.mjs';
import { check, chromiumPath, median, ms } from './lib.mjs';

const TARGETS = { performance: 95, accessibility: 100, seo: 100 };
const MAX_LCP_MS = 2500;
const RUNS = 3;
// The DevTools ports of the audited browsers, one each (a closing browser can hold its port for
// a while); the machine is shared, so fixed ones of this project's.
const FIRST_PORT = Number(process.env.ZB_LIGHTHOUSE_PORT ?? 4373);

async function audit(url, port) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    port,
    chromeFlags: [
      '--headless=new',
      // As Playwright starts it: the sandbox cannot run as root in a container.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    const { categories, audits } = result.lhr;
    const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      unusedJs: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
  }
}

export async function lighthouseSuite() {
  const servers = await serveBuilds();
  const results = [];
  try {
    for (let i = 0; i < RUNS; i++) results.push(await audit(`${servers.app.url}/`, FIRST_PORT + i));
  } finally {
    await servers.close();
  }
  const m = (key) => median(results.map((r) => r[key]));
  const kB = (v) => `${(v / 1000).toFixed(0)} kB`;
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  return {
    title: 'Lighthouse 12: first visit, mobile, default simulated throttling',
    notes: [
      `median of ${RUNS} audits, each on a fresh profile; production build served with gzip`,
      `audits not passed: ${failing.join(', ') || 'none'}`,
    ],
    table: {
      head: ['score or figure', 'median', 'runs'],
      rows: [
        ['performance', String(m('performance')), results.map((r) => r.performance).join(' ')],
        ['accessibility', String(m('accessibility')), results.map((r) => r.accessibility).join(' ')],
        ['best practices', String(m('bestPractices')), results.map((r) => r.bestPractices).join(' ')],
        ['SEO', String(m('seo')), results.map((r) => r.seo).join(' ')],
        ['first contentful paint', ms(m('fcp')), ''],
        ['largest contentful paint', ms(m('lcp')), ''],
        ['total blocking time', ms(m('tbt')), ''],
        ['bytes on the wire', kB(m('bytes')), ''],
        ['JavaScript unused at start', kB(m('unusedJs')), ''],
      ],
    },
    checks: [
      check('Lighthouse performance score', m('performance'), TARGETS.performance, String, { atLeast: true }),
      check('Lighthouse accessibility score', m('accessibility'), TARGETS.accessibility, String, {
        atLeast: true,
      }),
      check('Lighthouse SEO score', m('seo'), TARGETS.seo, String, { atLeast: true }),
      check('Lighthouse largest contentful paint', m('lcp'), MAX_LCP_MS),
    ],
  };
}
