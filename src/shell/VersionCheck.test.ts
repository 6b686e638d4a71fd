/*
 * Drives the shared version check with the HTTP and app-info modules replaced by mocks, so each
 * case chooses the published document and the installed build. A check records the installed
 * values, tells the listeners, fetches the published build and then sets the flag; the cases stop
 * it at different steps to pin down what has been written by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppInfo } from '../platform/appInfo';
import { httpGet } from '../platform/http';
import { versionCheck } from './VersionCheck';
import { settings } from '../lib/settings';

// Vitest hoists these mocks above the imports, so the checker is loaded with the fakes already in
// place.
vi.mock('../platform/http', () => ({ httpGet: vi.fn() }));
vi.mock('../platform/appInfo', () => ({ getAppInfo: vi.fn() }));

const serve = (status: number, body: string) => vi.mocked(httpGet).mockResolvedValue({ status, body });
const installed = (version: string, build: string) =>
  vi.mocked(getAppInfo).mockResolvedValue({ version, build });

describe('versionCheck', () => {
  beforeEach(() => {
    // Drops the recorded calls and the previous answer, which the call-count checks rely on. The
    // fields below need resetting too, since the checker is one object for all cases.
    vi.mocked(httpGet).mockReset();
    versionCheck.currentBuildCode = 0;
    versionCheck.currentVersion = '';
    versionCheck.isNewVersion = false;
    installed('1.4.2', '11');
  });

  it('asks the configured address once', async () => {
    serve(200, '{"buildNumber": 11}');
    await versionCheck.checkNewVersion();
    expect(vi.mocked(httpGet).mock.calls).toEqual([[settings.versionDocumentUrl]]);
    expect(settings.versionDocumentUrl).toMatch(/^https:\/\/[^/]+\/zorbeta\/config\/config\.json$/);
  });

  // The comparison is strict: 12 > 11 raises the flag, 11 > 11 does not. A missing or null number
  // counts as 0, and so does a status other than 200, so the 99 sent with the 404 is ignored.
  it.each([
    ['a newer build', 200, '{"buildNumber": 12}', true],
    ['the same build', 200, '{"buildNumber": 11}', false],
    ['an older build', 200, '{"buildNumber": 10}', false],
    ['no "buildNumber"', 200, '{"version": "2.0"}', false],
    ['a null "buildNumber"', 200, '{"buildNumber": null}', false],
    ['status 404', 404, '{"buildNumber": 99}', false],
    ['status 500', 500, 'Internal Server Error', false],
  ])('with %s the new-version flag is %s', async (_case, status, body, expected) => {
    serve(status, body);
    await versionCheck.checkNewVersion();
    expect({
      nuova: versionCheck.isNewVersion,
      build: versionCheck.currentBuildCode,
      versione: versionCheck.currentVersion,
    }).toEqual({
      nuova: expected,
      build: 11,
      versione: '1.4.2',
    });
  });

  // The text and the fraction fail the whole-number test, the array, number and null fail the
  // object test, and the HTML fails in JSON parsing.
  it.each([
    ['"buildNumber" as the text "12"', '{"buildNumber": "12"}'],
    ['"buildNumber" as the real 12.5', '{"buildNumber": 12.5}'],
    ['a JSON array', '[12]'],
    ['a JSON number', '12'],
    ['the JSON null', 'null'],
    ['a body that is not JSON', '<html>buildNumber 12</html>'],
  ])('fails the check on %s, keeping the installed values and the flag down', async (_case, body) => {
    serve(200, body);
    await expect(versionCheck.checkNewVersion()).rejects.toThrow();
    // The flag is assigned after the fetch succeeds, so a failure leaves it as it was, while 11
    // and 1.4.2 are already recorded.
    expect([versionCheck.isNewVersion, versionCheck.currentBuildCode, versionCheck.currentVersion]).toEqual([
      false,
      11,
      '1.4.2',
    ]);
  });

  it('records the installed values before the request, so they stand when the server cannot be reached', async () => {
    vi.mocked(httpGet).mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(versionCheck.checkNewVersion()).rejects.toThrow('Failed to fetch');
    expect(versionCheck.versione).toBe('v. 1.4.2 (build #11)');
  });

  it('writes neither installed value when the installed build is not a whole number', async () => {
    installed('1.4.2', '11b');
    serve(200, '{"buildNumber": 12}');
    await expect(versionCheck.checkNewVersion()).rejects.toThrow();
    expect([versionCheck.currentBuildCode, versionCheck.currentVersion, versionCheck.isNewVersion]).toEqual([
      0,
      '',
      false,
    ]);
    // The build is parsed before anything is recorded or requested, so 11b ends the check without
    // a call.
    expect(httpGet).not.toHaveBeenCalled();
  });

  it('tells its listeners once the installed values are recorded', async () => {
    serve(200, '{"buildNumber": 11}');
    const seen: string[] = [];
    // The listener reads the version line when called, which shows that both values were set
    // before the notification.
    const stop = versionCheck.subscribe(() => seen.push(versionCheck.versione));
    await versionCheck.checkNewVersion();
    stop();
    expect(seen).toEqual(['v. 1.4.2 (build #11)']);
  });

  it.each([
    [200, '{"buildNumber": 12}', 12],
    [200, '{}', 0],
    [301, '', 0],
  ])('fetchBuildCode answers status %i with body %s as %i', async (status, body, expected) => {
    serve(status, body);
    await expect(versionCheck.fetchBuildCode()).resolves.toBe(expected);
  });
});
