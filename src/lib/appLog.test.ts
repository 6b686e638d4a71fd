/*
 * Checks the framed layout of log entries and the path of a message through `appLog` to its sink
 * and its list of recent messages. The layout tests call `formatEntry` directly and write nothing
 * to the log. The sink and the list belong to the module and outlive a test, so the `appLog` tests
 * depend on their order: the first expects an empty list, and the console test loads a fresh copy
 * of the module.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLog, formatEntry, type LogLevel } from './appLog';

/**
 * Counts code points, as the wrapping does; `length` would count '💡' as 2.
 */
const width = (line: string) => Array.from(line).length;
const TIME = new Date('2025-03-04T05:06:07.089Z');

/** The message back from an entry's body: its lines without the frame, long lines joined again. */
function bodyOf(lines: string[], wrapAt = 48): string {
  // Three lines precede the body and one follows it; each body line starts with a two-character
  // frame.
  const body = lines.slice(3, -1).map((l) => l.slice(2));
  let text = '';
  body.forEach((chunk, i) => {
    text += chunk;
    // A full chunk is taken as continued on the next line. A message line that exactly fills its
    // chunk looks the same, so the property test compares without line breaks.
    if (i < body.length - 1 && width(chunk) < wrapAt) text += '\n';
  });
  return text;
}

describe('formatEntry', () => {
  it('frames an entry: top border, time, separator, the message, bottom border', () => {
    expect(formatEntry('info', 'ciao', TIME)).toEqual([
      `┌${'─'.repeat(49)}`,
      '│ 2025-03-04T05:06:07.089Z',
      `├${'┄'.repeat(49)}`,
      '│ 💡 ciao',
      `└${'─'.repeat(49)}`,
    ]);
  });

  it.each([
    ['debug', '🐛'],
    ['info', '💡'],
    ['warning', '⚠️'],
    ['error', '⛔'],
  ] as [LogLevel, string][])('marks a %s entry with %s', (level, mark) => {
    expect(formatEntry(level, 'x', TIME)[3]).toBe(`│ ${mark} x`);
  });

  it('wraps long lines and keeps the message lines, each at most 50 characters', () => {
    const message = `${'a'.repeat(120)}\n\nshort\n${'é😀'.repeat(40)}`;
    const lines = formatEntry('debug', message, TIME);
    expect(lines.every((l) => width(l) <= 50)).toBe(true);
    // The three borders are 50 wide already, so a fourth such line proves that a message line was
    // wrapped at full width.
    expect(lines.filter((l) => width(l) === 50).length).toBeGreaterThan(3);
    expect(lines).toContain('│ ');
    expect(lines).toContain('│ short');
  });

  it('never exceeds 50 characters and loses no character of any message', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (message) => {
        const lines = formatEntry('error', message, TIME);
        expect(lines.every((l) => width(l) <= 50)).toBe(true);
        expect(lines.slice(3, -1).every((l) => l.startsWith('│ '))).toBe(true);
        expect(bodyOf(lines).replace(/\n/g, '')).toBe(`⛔ ${message}`.replace(/\n/g, ''));
      }),
      { numRuns: 200 },
    );
  });
});

describe('appLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends each entry with its level to the sink and keeps the message', () => {
    const sink = vi.fn();
    appLog.setSink(sink);
    appLog.d('uno');
    appLog.w('due');
    expect(sink.mock.calls.map(([level, lines]) => [level, (lines as string[])[3]])).toEqual([
      ['debug', '│ 🐛 uno'],
      ['warning', '│ ⚠️ due'],
    ]);
    expect(appLog.recent()).toEqual(['uno', 'due']);
  });

  it('writes to the console by level until a sink replaces it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The sink set by the previous test would still be in place; a new module instance starts with
    // the console sink and an empty list.
    vi.resetModules();
    const fresh = (await import('./appLog')).appLog;
    fresh.e('rotto');
    fresh.w('attento');
    fresh.i('nota');
    fresh.d('traccia');
    // Info and debug entries share `console.debug`, hence 2.
    expect([error.mock.calls.length, warn.mock.calls.length, debug.mock.calls.length]).toEqual([1, 1, 2]);
    expect(String(error.mock.calls[0][0]).split('\n')[3]).toBe('│ ⛔ rotto');
    fresh.setSink(null);
    fresh.e('silent');
    expect(error).toHaveBeenCalledTimes(1);
    expect(fresh.recent()).toContain('silent');
  });

  it('keeps only the last 500 messages', () => {
    // Of m0 to m509 the first ten are pushed out, along with whatever earlier tests left in the
    // list.
    for (let i = 0; i < 510; i++) appLog.d(`m${i}`);
    expect(appLog.recent()).toHaveLength(500);
    expect(appLog.recent()[0]).toBe('m10');
    appLog.clear();
    expect(appLog.recent()).toEqual([]);
  });
});
