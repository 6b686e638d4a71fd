/**
 * The developers' diagnostic log: each entry is a framed multi-line block whose lines are at
 * most 50 characters wide. Production builds write nothing.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const LINE_LENGTH = 50;
const EMOJI: Record<LogLevel, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };

export function formatEntry(level: LogLevel, message: string, time = new Date()): string[] {
  const border = '─'.repeat(LINE_LENGTH - 1);
  const width = LINE_LENGTH - 2;
  const body: string[] = [];
  for (const line of `${EMOJI[level]} ${message}`.split('\n')) {
    const chars = Array.from(line);
    if (chars.length === 0) body.push('│ ');
    for (let i = 0; i < chars.length; i += width) body.push(`│ ${chars.slice(i, i + width).join('')}`);
  }
  return [`┌${border}`, `│ ${time.toISOString()}`, `├${'┄'.repeat(LINE_LENGTH - 1)}`, ...body, `└${border}`];
}

type Sink = (level: LogLevel, lines: string[]) => void;

const consoleSink: Sink = (level, lines) => {
  const text = lines.join('\n');
  if (level === 'error') console.error(text);
  else if (level === 'warning') console.warn(text);
  else console.debug(text);
};

const silent = Boolean(import.meta.env?.PROD);
let sink: Sink | null = consoleSink;
const messages: string[] = [];

function write(level: LogLevel, message: string) {
  if (silent) return;
  messages.push(message);
  if (messages.length > 500) messages.shift();
  sink?.(level, formatEntry(level, message));
}

export const appLog = {
  d: (message: string) => write('debug', message),
  i: (message: string) => write('info', message),
  w: (message: string) => write('warning', message),
  e: (message: string) => write('error', message),
  /** The last messages written, for tests and debugging. */
  recent: (): readonly string[] => messages,
  clear: () => void (messages.length = 0),
  /** Replaces where entries go; `null` keeps only `recent()`. */
  setSink: (s: Sink | null) => void (sink = s),
};
