import { describe, expect, it } from 'vitest';
import { tabellaDaTesto } from './elencoIncollato';
import { alunniDaTabella, proponiColonne } from './fileAlunni';

/** The students a pasted text gives under the proposed choice, as "SURNAME|NAME", and the rows left out. */
function incolla(testo: string) {
  const tabella = tabellaDaTesto(testo);
  const { alunni, problemi } = alunniDaTabella(
    tabella,
    proponiColonne(tabella, { colonneFisse: tabella.nelFormato }),
  );
  return { alunni: alunni.map((a) => `${a.cognome}|${a.nome}`), problemi: problemi ?? [] };
}

describe('a pasted class list', () => {
  it.each([
    ["the screen's own format", 'ROSSI;MARIO#BIANCHI;LUCA#', ['ROSSI|MARIO', 'BIANCHI|LUCA']],
    ['one record per line, "#" or not', 'Rossi;Mario#\nBianchi;Luca\n', ['ROSSI|MARIO', 'BIANCHI|LUCA']],
    ['"COGNOME Nome" lines', 'ROSSI Mario\nDE LUCA Anna Maria\n', ['ROSSI|MARIO', 'DE LUCA|ANNA MARIA']],
    ['two spreadsheet columns', 'Rossi\tMario\r\nBianchi\tLuca', ['ROSSI|MARIO', 'BIANCHI|LUCA']],
    [
      "a register's page: header, number, surname, name, code",
      'N.\tCognome\tNome\tCodice\n1\tROSSI\tMARIO\t0012345A\n2\tBIANCHI\tLUCA\t0012346B\n',
      ['ROSSI|MARIO', 'BIANCHI|LUCA'],
    ],
    [
      'a register without header: surname, name, code',
      'ROSSI\tMARIO\tRSSMRA10A01H501X\nBIANCHI\tLUCA\tBNCLCU10B02H501Y',
      ['ROSSI|MARIO', 'BIANCHI|LUCA'],
    ],
    ['comma columns on every line', 'Rossi, Mario\nBianchi, Luca', ['ROSSI|MARIO', 'BIANCHI|LUCA']],
    ['a title row above a header', 'Classe 3A\nCognome\tNome\nRossi\tMario', ['ROSSI|MARIO']],
    // In the screen's format the columns are the teacher's: numbers are names there.
    ["numbers in the screen's format", '-5;+3#0;0#', ['-5|+3', '0|0']],
    ['names that spell a header', 'COGNOME1;NOME1#COGNOME2;NOME2', ['COGNOME1|NOME1', 'COGNOME2|NOME2']],
    [
      'a student whose name spells a column',
      'COGNOME01;NOME#COGNOME02;NOME',
      ['COGNOME01|NOME', 'COGNOME02|NOME'],
    ],
    ["a header in the screen's format", 'Cognome;Nome#Rossi;Mario#', ['ROSSI|MARIO']],
    [
      'blank lines around and between',
      '\n\n  ROSSI Mario  \n\n\nVERDI Anna\n\n',
      ['ROSSI|MARIO', 'VERDI|ANNA'],
    ],
  ])('reads %s', (_, testo, alunni) => {
    expect(incolla(testo)).toEqual({ alunni, problemi: [] });
  });

  it('names the lines it cannot store, and what is wrong with each', () => {
    expect(incolla('ROSSI;MARIO#VERDI#;ANNA#BIANCHI;LUCA#')).toEqual({
      alunni: ['ROSSI|MARIO', 'BIANCHI|LUCA'],
      problemi: [
        { riga: 2, motivo: 'manca il nome' },
        { riga: 3, motivo: 'manca il cognome' },
      ],
    });
    expect(incolla('SOLO').problemi).toEqual([{ riga: 1, motivo: 'manca il nome' }]);
  });
});
