/*
 * Checks the path from pasted text to students as one chain: the text becomes a table, columns are
 * proposed for it, and the rows are turned into students under that choice. A helper runs the
 * chain and flattens each student to "SURNAME|NAME", so a wrong split shows as a moved bar. The
 * last case runs the steps itself, because it swaps the way full names are divided while keeping
 * the proposed columns.
 */
import { describe, expect, it } from 'vitest';
import { tabellaDaTesto } from './elencoIncollato';
import { alunniDaTabella, proponiColonne } from './fileAlunni';
import { DIVISIONI, divisioniPossibili, esempioAmbiguo, type Divisione } from './nomiDivisi';

/** The students a pasted text gives under the proposed choice, as "SURNAME|NAME", and the rows left out. */
function incolla(testo: string) {
  const tabella = tabellaDaTesto(testo);
  // The table itself says whether it came in the screen's own format, and that flag must reach the
  // proposal: "-5;+3#0;0#" has to give the students "-5|+3" and "0|0".
  const { alunni, problemi } = alunniDaTabella(
    tabella,
    proponiColonne(tabella, { colonneFisse: tabella.nelFormato }),
  );
  // `problemi` may be absent when no row is refused; the empty list lets cases compare it
  // directly.
  return { alunni: alunni.map((a) => `${a.cognome}|${a.nome}`), problemi: problemi ?? [] };
}

describe('a pasted class list', () => {
  it.each([
    ["the screen's own format", 'ROSSI;MARIO#BIANCHI;LUCA#', ['ROSSI|Mario', 'BIANCHI|Luca']],
    ['one record per line, "#" or not', 'Rossi;Mario#\nBianchi;Luca\n', ['ROSSI|Mario', 'BIANCHI|Luca']],
    ['"COGNOME Nome" lines', 'ROSSI Mario\nDE LUCA Anna Maria\n', ['ROSSI|Mario', 'DE LUCA|Anna Maria']],
    ['two spreadsheet columns', 'Rossi\tMario\r\nBianchi\tLuca', ['ROSSI|Mario', 'BIANCHI|Luca']],
    [
      "a register's page: header, number, surname, name, code",
      'N.\tCognome\tNome\tCodice\n1\tROSSI\tMARIO\t0012345A\n2\tBIANCHI\tLUCA\t0012346B\n',
      ['ROSSI|Mario', 'BIANCHI|Luca'],
    ],
    [
      'a register without header: surname, name, code',
      'ROSSI\tMARIO\tRSSMRA10A01H501X\nBIANCHI\tLUCA\tBNCLCU10B02H501Y',
      ['ROSSI|Mario', 'BIANCHI|Luca'],
    ],
    ['comma columns on every line', 'Rossi, Mario\nBianchi, Luca', ['ROSSI|Mario', 'BIANCHI|Luca']],
    ['a title row above a header', 'Classe 3A\nCognome\tNome\nRossi\tMario', ['ROSSI|Mario']],
    // In the screen's format the columns are the teacher's: numbers are names there.
    ["numbers in the screen's format", '-5;+3#0;0#', ['-5|+3', '0|0']],
    ['names that spell a header', 'COGNOME1;NOME1#COGNOME2;NOME2', ['COGNOME1|Nome1', 'COGNOME2|Nome2']],
    [
      'a student whose name spells a column',
      'COGNOME01;NOME#COGNOME02;NOME',
      ['COGNOME01|Nome', 'COGNOME02|Nome'],
    ],
    ["a header in the screen's format", 'Cognome;Nome#Rossi;Mario#', ['ROSSI|Mario']],
    [
      'blank lines around and between',
      '\n\n  ROSSI Mario  \n\n\nVERDI Anna\n\n',
      ['ROSSI|Mario', 'VERDI|Anna'],
    ],
    [
      'numbered register lines, "1 ", "2. ", "3) "',
      '1 ROSSI Mario\n2. BIANCHI Luca\n3) DE LUCA Anna Maria\n12 - VERDI ANNA',
      ['ROSSI|Mario', 'BIANCHI|Luca', 'DE LUCA|Anna Maria', 'VERDI|Anna'],
    ],
    [
      "a number column in the screen's format",
      '1;ROSSI;MARIO#2;BIANCHI;LUCA#',
      ['ROSSI|Mario', 'BIANCHI|Luca'],
    ],
    [
      'a number column copied with TABs',
      '1\tROSSI\tMARIO\n2\tBIANCHI\tLUCA',
      ['ROSSI|Mario', 'BIANCHI|Luca'],
    ],
    [
      'first names in capitals or not, alike',
      'ROSSI;GIULIA#VERDI;marco#NERI;Anna-maria',
      ['ROSSI|Giulia', 'VERDI|Marco', 'NERI|Anna-maria'],
    ],
  ])('reads %s', (_, testo, alunni) => {
    // Expecting no problems matters as much as the names: a title, header or blank line must
    // vanish without being reported as a bad row.
    expect(incolla(testo)).toEqual({ alunni, problemi: [] });
  });

  it('names the lines it cannot store, and what is wrong with each', () => {
    // Rows count from 1 and include the refused ones: "VERDI" is 2 and ";ANNA" is 3, while the
    // closing "#" adds no fifth row to complain about.
    expect(incolla('ROSSI;MARIO#VERDI#;ANNA#BIANCHI;LUCA#')).toEqual({
      alunni: ['ROSSI|Mario', 'BIANCHI|Luca'],
      problemi: [
        { riga: 2, motivo: 'manca il nome' },
        { riga: 3, motivo: 'manca il cognome' },
      ],
    });
    expect(incolla('SOLO').problemi).toEqual([{ riga: 1, motivo: 'manca il nome' }]);
  });

  it('offers the ways a title-case line splits, and splits the whole list by the one chosen', () => {
    const tabella = tabellaDaTesto('Rossi Mario\nDe Luca Anna Maria\n');
    const scelta = proponiColonne(tabella);
    // With no separator in the lines, the first cell holds the whole name.
    const celle = tabella.righe.map((r) => r[0]);
    expect(divisioniPossibili(celle)).toEqual(['ultima', 'primeDue', 'prima']);
    expect(esempioAmbiguo(celle)).toBe('De Luca Anna Maria');
    const per = (divisione: Divisione) =>
      alunniDaTabella(tabella, { ...scelta, divisione }).alunni.map((a) => `${a.cognome}|${a.nome}`);
    // "Rossi Mario" comes out the same under every division, so only the four-word line tells them
    // apart. The first two entries agree on it too, which leaves three distinct results, as many
    // as the ways offered above.
    expect(DIVISIONI.map(per)).toEqual([
      ['ROSSI|Mario', 'DE LUCA ANNA|Maria'],
      ['ROSSI|Mario', 'DE LUCA ANNA|Maria'],
      ['ROSSI|Mario', 'DE LUCA|Anna Maria'],
      ['ROSSI|Mario', 'DE|Luca Anna Maria'],
    ]);
  });
});
