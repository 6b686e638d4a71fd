import { esportaCsv } from '../dao/csv';
import { Clock } from '../lib/Clock';
import { salvaFile } from '../platform/files';
import { segnalaErrore } from './segnalaErrore';

/**
 * A class name made safe for a file name on every system: letters, digits and "-" only, runs
 * of anything else as one "_", at most 40 characters; "classe" when nothing is left.
 */
export function nomeFileClasse(nome: string): string {
  const pulito = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 40);
  return pulito === '' ? 'classe' : pulito;
}

/** `zorbeta-[classe-]AAAA-MM-GG.estensione`, the name of every file the app saves. */
export const nomeFile = (estensione: string, classe?: string) =>
  `zorbeta-${classe === undefined ? '' : `${nomeFileClasse(classe)}-`}${Clock.oggi()}.${estensione}`;

/**
 * Saves the record of questionings as CSV: every class, or one class when `idClasse` is given
 * (its name in the file name). Offered by the settings and by a class's student list.
 */
export async function esportaRegistro(idClasse?: string, nomeClasse?: string): Promise<void> {
  try {
    const testo = await esportaCsv(idClasse);
    await salvaFile(
      nomeFile('csv', idClasse === undefined ? undefined : (nomeClasse ?? '')),
      testo,
      'text/csv;charset=utf-8',
    );
  } catch (error) {
    void segnalaErrore(error, 'esportaRegistro');
  }
}
