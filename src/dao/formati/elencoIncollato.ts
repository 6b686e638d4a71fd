import Papa from 'papaparse';
import { bulkRecords } from './elencoAlunni';
import {
  alunniDaTabella,
  nomiColonne,
  proponiColonne,
  type AlunniDaFile,
  type SceltaColonne,
  type TabellaFile,
} from './fileAlunni';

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

/** What the preview of a class list shows: its table, the columns chosen, the students, the columns' names. */
export interface AnteprimaElenco {
  tabella: TabellaFile;
  scelta: SceltaColonne;
  /** The students as they will be stored, with the rows left out. */
  alunni: AlunniDaFile;
  intestazioni: string[];
}

/** The preview of a table under the teacher's choice of columns and rows. */
export function anteprimaTabella(tabella: TabellaFile, scelta: SceltaColonne): AnteprimaElenco {
  return {
    tabella,
    scelta,
    alunni: alunniDaTabella(tabella, scelta),
    intestazioni: nomiColonne(tabella, scelta),
  };
}

/**
 * The preview of a typed or pasted list: the columns proposed for it (the screen's own format
 * keeps surname then name), with the teacher's choices over them. What it shows is what the
 * insert stores.
 */
export function anteprimaElenco(testo: string, scelte: Partial<SceltaColonne> = {}): AnteprimaElenco {
  const tabella = tabellaDaTesto(testo);
  const proposta = proponiColonne(tabella, { colonneFisse: tabella.nelFormato });
  return anteprimaTabella(tabella, { ...proposta, ...scelte });
}
