import { strToU8, zipSync } from 'fflate';

/** One cell of a written sheet: a text (never read as a number or a formula), a number, or empty. */
export type CellaXlsx = null | { testo: string; grassetto?: boolean } | { numero: number; formato?: '0.00' };

export interface FoglioXlsx {
  nome: string;
  righe: CellaXlsx[][];
  /** Widths of the columns, in characters, from the first. */
  larghezze?: number[];
  /** Rows and columns kept in view while the rest scrolls. */
  fisse?: { righe: number; colonne: number };
}

// Characters XML 1.0 cannot carry at all; the rules never store them, a sheet never holds them.
// eslint-disable-next-line no-control-regex -- removing control characters is the point
const NON_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
const ENTITA: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
const xml = (t: string) => t.replace(NON_XML, '').replace(/[&<>"']/g, (c) => ENTITA[c]);

/** "A", "B", … "Z", "AA", …: the letters of a column, from 0. */
export function colonna(n: number): string {
  let s = '';
  for (let k = n + 1; k > 0; k = Math.floor((k - 1) / 26)) s = String.fromCharCode(65 + ((k - 1) % 26)) + s;
  return s;
}

// Style indexes of styles.xml below: 0 plain, 1 bold text, 2 number with two decimals.
const STILI = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="1"><numFmt numFmtId="164" formatCode="0.00"/></numFmts><fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

const TIPI = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`;

const RELAZIONI = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

const RELAZIONI_LIBRO = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`;

const libro = (nome: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xml(nome)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;

function cella(c: CellaXlsx, indirizzo: string): string {
  if (c === null) return '';
  // Texts go inline, as typed: a name "=1+1" stays a text in every spreadsheet.
  if ('testo' in c)
    return `<c r="${indirizzo}" t="inlineStr"${c.grassetto ? ' s="1"' : ''}><is><t xml:space="preserve">${xml(c.testo)}</t></is></c>`;
  if (!Number.isFinite(c.numero)) return '';
  return `<c r="${indirizzo}"${c.formato ? ' s="2"' : ''}><v>${c.numero}</v></c>`;
}

function vista(fisse: FoglioXlsx['fisse']): string {
  if (!fisse || (fisse.righe === 0 && fisse.colonne === 0)) return '';
  const x = fisse.colonne > 0 ? ` xSplit="${fisse.colonne}"` : '';
  const y = fisse.righe > 0 ? ` ySplit="${fisse.righe}"` : '';
  const angolo = `${colonna(fisse.colonne)}${fisse.righe + 1}`;
  return `<sheetViews><sheetView workbookViewId="0"><pane${x}${y} topLeftCell="${angolo}" activePane="bottomRight" state="frozen"/></sheetView></sheetViews>`;
}

function foglio(f: FoglioXlsx): string {
  const parti: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">',
    vista(f.fisse),
  ];
  if (f.larghezze?.length)
    parti.push(
      `<cols>${f.larghezze.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>`,
    );
  parti.push('<sheetData>');
  f.righe.forEach((riga, r) => {
    const celle = riga.map((c, k) => cella(c, `${colonna(k)}${r + 1}`)).join('');
    parti.push(`<row r="${r + 1}">${celle}</row>`);
  });
  parti.push('</sheetData></worksheet>');
  return parti.join('');
}

/**
 * A workbook of one sheet, zipped here on the thread that asks: no worker of a library's own
 * making (the page's security policy admits only the app's own scripts as workers).
 */
export function scriviXlsx(f: FoglioXlsx): Uint8Array {
  return zipSync({
    '[Content_Types].xml': strToU8(TIPI),
    '_rels/.rels': strToU8(RELAZIONI),
    'xl/workbook.xml': strToU8(libro(f.nome)),
    'xl/_rels/workbook.xml.rels': strToU8(RELAZIONI_LIBRO),
    'xl/styles.xml': strToU8(STILI),
    'xl/worksheets/sheet1.xml': strToU8(foglio(f)),
  });
}
