/*
 * Builds workbooks in memory and checks either the rows read back from them or the message of the
 * refusal. Cases about decoding cells hand raw bytes to leggiFoglioXlsx, while those about a whole
 * register, the refusals and one-line names hand a Blob to leggiFileAlunni. Most inputs are zipped
 * from hand-written XML, so that a case can hold exactly the markup it is about.
 */
import { strToU8, zipSync } from 'fflate';
import writeXlsxFile from 'write-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { leggiFileAlunni } from './fileAlunni';
import { LIMITI_FOGLIO, leggiFoglioXlsx } from './foglioXlsx';

/** A minimal workbook of our own making: one sheet, its rows as raw XML, optional shared texts. */
function cartella(righeXml: string, condivisi: string[] = [], prefisso = ''): Uint8Array {
  // The prefix goes on the tags built here only: the caller must write righeXml and condivisi with
  // the same prefix already in place.
  const p = prefisso ? `${prefisso}:` : '';
  const ns = prefisso ? ` xmlns:${prefisso}="http://schemas.openxmlformats.org/spreadsheetml/2006/main"` : '';
  // The sheet is stored as elenco.xml, so the reader finds it only by following rId7 through the
  // relations; its fallback path, sheet1.xml, is absent here.
  return zipSync({
    '[Content_Types].xml': strToU8('<Types/>'),
    'xl/workbook.xml': strToU8(
      `<${p}workbook${ns} xmlns:r="r"><${p}sheets><${p}sheet name="Elenco" sheetId="1" r:id="rId7"/></${p}sheets></${p}workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<Relationships><Relationship Id="rId7" Type="worksheet" Target="worksheets/elenco.xml"/></Relationships>',
    ),
    'xl/sharedStrings.xml': strToU8(
      `<${p}sst${ns}>${condivisi.map((t) => `<${p}si>${t}</${p}si>`).join('')}</${p}sst>`,
    ),
    'xl/worksheets/elenco.xml': strToU8(
      `<${p}worksheet${ns}><${p}sheetData>${righeXml}</${p}sheetData></${p}worksheet>`,
    ),
  });
}

const blob = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

describe('reading a sheet within bounds', () => {
  it('reads a register of 1,000 rows and 12 columns', async () => {
    const righe = Array.from({ length: 1000 }, (_, i) =>
      Array.from({ length: 12 }, (_, c) => ({ value: c === 0 ? `COGNOME${i}` : `v${i}-${c}` })),
    );
    const tabella = await leggiFileAlunni(await writeXlsxFile(righe).toBlob());
    expect([tabella.righe.length, tabella.colonne, tabella.righe[999][0], tabella.righe[999][11]]).toEqual([
      1000,
      12,
      'COGNOME999',
      'v999-11',
    ]);
  });

  it('reads two students among 20,000 formatted empty rows, allocating none of them', () => {
    // These rows are numbered 3 to 20,002, past the 10,000 row bound, which must count only for
    // cells with text. Column A uses the self-closing form and column B an empty pair of tags,
    // since the reader matches the two differently.
    const vuote = Array.from(
      { length: 20_000 },
      (_, i) => `<row r="${i + 3}" s="1"><c r="A${i + 3}" s="2"/><c r="B${i + 3}" s="2"></c></row>`,
    ).join('');
    // A2 points to shared text 1, whose two runs join into D'AMICO while its phonetic hint is left
    // out; B2 points to text 2, where the entities become & and €.
    const file = cartella(
      `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>Mario</t></is></c></row>` +
        `<row r="2"><c r="A2" t="s"><v>1</v></c><c r="B2" t="s"><v>2</v></c></row>${vuote}`,
      [
        '<t>ROSSI</t>',
        '<r><t>D&apos;</t></r><r><t xml:space="preserve">AMICO</t></r><rPh><t>x</t></rPh>',
        '<t>Anna &amp; Eva &#8364;</t>',
      ],
    );
    expect(leggiFoglioXlsx(file)).toEqual([
      ['ROSSI', 'Mario'],
      ["D'AMICO", 'Anna & Eva €'],
    ]);
  });

  it('reads a sheet written with a namespace prefix and cells without references', () => {
    // Without references each position follows the one before: the row becomes 0 and the cells
    // columns 0 and 1. The untyped 7 comes back as text.
    const file = cartella(
      '<x:row><x:c t="inlineStr"><x:is><x:t>VERDI</x:t></x:is></x:c><x:c><x:v>7</x:v></x:c></x:row>',
      [],
      'x',
    );
    expect(leggiFoglioXlsx(file)).toEqual([['VERDI', '7']]);
  });

  // XFD1048576 breaks both bounds, while ZZ1 is in the first row and breaks only the column one
  // (index 701 against 200). The archive with no sheet fails when the fallback path is looked up.
  it.each([
    [
      'one cell at XFD1048576',
      cartella('<row r="1048576"><c r="XFD1048576" t="inlineStr"><is><t>x</t></is></c></row>'),
      `Il foglio Excel ha dati oltre la riga ${LIMITI_FOGLIO.righe.toLocaleString('it-IT')} o la colonna ${LIMITI_FOGLIO.colonne}: copia gli alunni in un foglio nuovo, o salvalo come .csv.`,
    ],
    [
      'a text far to the right',
      cartella('<row r="1"><c r="ZZ1"><v>1</v></c></row>'),
      `Il foglio Excel ha dati oltre la riga ${LIMITI_FOGLIO.righe.toLocaleString('it-IT')} o la colonna ${LIMITI_FOGLIO.colonne}: copia gli alunni in un foglio nuovo, o salvalo come .csv.`,
    ],
    [
      'a part that unpacks past its bound',
      zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(LIMITI_FOGLIO.parte + 1) }),
      'Il foglio Excel è troppo grande per un elenco di alunni: copia gli alunni in un foglio nuovo, o salvalo come .csv.',
    ],
    [
      'an archive with no sheet',
      zipSync({ 'xl/workbook.xml': strToU8('<workbook/>') }),
      'Il foglio Excel non si legge: salvalo di nuovo come .xlsx o come .csv.',
    ],
    [
      'a damaged archive',
      zipSync({ 'xl/workbook.xml': strToU8('<workbook/>') }).map((b, i) => (i > 30 && i < 60 ? 0xff : b)),
      'Il foglio Excel non si legge: salvalo di nuovo come .xlsx o come .csv.',
    ],
  ])('refuses %s with a message, before allocating it', async (_caso, bytes, messaggio) => {
    await expect(leggiFileAlunni(blob(bytes))).rejects.toThrow(messaggio);
  });

  it('makes a name one line, as a form stores it', async () => {
    // leggiFoglioXlsx keeps the line break and the tab as they are, so this must go through
    // leggiFileAlunni to see them become spaces.
    const file = cartella(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>DE\nLUCA</t></is></c><c r="B1" t="inlineStr"><is><t>Anna\tMaria</t></is></c></row>',
    );
    expect((await leggiFileAlunni(blob(file))).righe).toEqual([['DE LUCA', 'Anna Maria']]);
  });
});
