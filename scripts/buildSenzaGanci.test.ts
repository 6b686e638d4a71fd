/*
 * Runs real vite builds in two modes and searches the emitted JavaScript for global names that
 * only the browser tests' build may contain.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The capital after the prefix is required: `zorbetaApp` would match, `zorbeta-build-` does not.
 */
const GANCIO = /\bzorbeta[A-Z]\w*/g;

/** The names under `window` that the JavaScript of a build of `mode` holds. */
function ganci(mode: string, dir: string): string[] {
  // A failing build throws here, so it cannot pass as an empty list.
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--bypass-lock'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const js = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  return [
    ...new Set(js.flatMap((f) => readFileSync(join(dir, 'assets', f), 'utf8').match(GANCIO) ?? [])),
  ].sort();
}

describe('the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbeta-build-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('that ships holds none of the browser tests’ seams, and the tests’ own build holds them', () => {
    // The count of 7 distinct names also proves the pattern still finds something.
    expect([ganci('production', join(dir, 'prod')), ganci('e2e', join(dir, 'e2e')).length]).toEqual([[], 7]);
  }, 120_000);
});
