/*
 * Checks that put-off work runs once, after the first screen or the longest wait, and not at all
 * once cancelled. Fake timers move both the wait and the idle moment, and the shown flag is module
 * state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ATTESA_MASSIMA_MS,
  azzeraPrimoSchermo,
  dopoIlPrimoSchermo,
  primoSchermoMostrato,
} from './primoSchermo';

describe('work put off until the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    azzeraPrimoSchermo();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, then runs once, in an idle moment after it', () => {
    const fatto = vi.fn();
    dopoIlPrimoSchermo(fatto);
    vi.advanceTimersByTime(1_000);
    expect(fatto).not.toHaveBeenCalled();
    primoSchermoMostrato();
    expect(fatto).not.toHaveBeenCalled();
    vi.advanceTimersByTime(ATTESA_MASSIMA_MS * 2);
    primoSchermoMostrato();
    vi.advanceTimersByTime(100);
    expect(fatto).toHaveBeenCalledTimes(1);
  });

  it('runs soon when the first screen is already shown, and after the longest wait when it never is', () => {
    const tardi = vi.fn();
    dopoIlPrimoSchermo(tardi);
    vi.advanceTimersByTime(ATTESA_MASSIMA_MS - 1);
    expect(tardi).not.toHaveBeenCalled();
    // The first millisecond fires the longest wait; the others leave room for the idle step it
    // then schedules.
    vi.advanceTimersByTime(100);
    expect(tardi).toHaveBeenCalledTimes(1);

    primoSchermoMostrato();
    const subito = vi.fn();
    dopoIlPrimoSchermo(subito);
    vi.advanceTimersByTime(100);
    expect(subito).toHaveBeenCalledTimes(1);
  });

  it('never runs what was cancelled, before or after the first screen', () => {
    const prima = vi.fn();
    const dopo = vi.fn();
    // Cancelled at once, while still waiting for the screen.
    dopoIlPrimoSchermo(prima)();
    const annullaDopo = dopoIlPrimoSchermo(dopo);
    primoSchermoMostrato();
    // By now the work is already scheduled for an idle moment, so the cancel must reach that
    // callback too.
    annullaDopo();
    vi.advanceTimersByTime(ATTESA_MASSIMA_MS * 2);
    expect([prima.mock.calls.length, dopo.mock.calls.length]).toEqual([0, 0]);
  });
});
