import Papa from 'papaparse';
import { bulkRecords } from './elencoAlunni';
import type { TabellaFile } from './fileAlunni';

const RIGA = /\r\n|\r|\n/;

/**
 * A typed or pasted class list as a table of cells, one row per student, for the same preview
 * as a file, and whether it is written in the screen's own format (`nelFormato`): the screen's own format ("Cognome;Nome#", one record per "#" or per line, ";" or
 * TAB between the fields), columns copied from a spreadsheet or a register's page (TAB, or ","
 * on every line), or one "COGNOME Nome" per line.
 */
export function tabellaDaTesto(testo: string): TabellaFile & { nelFormato: boolean } {
  const corpo = testo.replace(/^\s*[\r\n]+|\s+$/g, '');
  let righe: string[][];
  // The screen's own format names its columns: surname first, then name.
  const nelFormato = /[#;]/.test(corpo);
  if (nelFormato || corpo.includes('\t')) {
    // A run of TABs is one separator, as the screen always read it: a copy from a page puts
    // one per empty cell.
    righe = bulkRecords(corpo);
  } else {
    const linee = corpo.split(RIGA);
    const piene = linee.filter((l) => l.trim() !== '');
    // A comma splits columns only when every line has one: "Rossi, Mario" is a name otherwise.
    const virgola = piene.length > 0 && piene.every((l) => l.includes(','));
    righe = virgola
      ? Papa.parse<string[]>(corpo, { delimiter: ',', skipEmptyLines: false }).data
      : linee.map((l) => [l]);
  }
  const celle = righe.map((r) => r.map((c) => c.trim()));
  return { righe: celle, colonne: Math.max(1, ...celle.map((r) => r.length)), nelFormato };
}
