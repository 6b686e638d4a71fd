import { Utility } from '../../lib/Utility';

const LINE_BREAK = /[ \t]*#?[ \t]*(?:\r\n|\r|\n)/g;
/** Two columns copied from a spreadsheet or a register are split by TABs (one per empty cell too). */
const TAB = / *\t[\t ]*/g;

/**
 * Cuts a typed class list into records of fields. Records are separated by "#" or by a line
 * break (a "#" at the end of a line counts once); each record is trimmed and cut at ";", and
 * a TAB between two fields reads like ";".
 * Fields are kept as typed; empty records stay in place, so positions count them.
 */
export function bulkRecords(testo: string): string[][] {
  const unaRiga = String(testo ?? '')
    .trim()
    .replace(LINE_BREAK, '#')
    .replace(TAB, ';');
  return Utility.suddividiStringa(unaRiga, '#').map((record) => Utility.suddividiStringa(record, ';'));
}
