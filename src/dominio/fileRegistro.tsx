import { esportaCsv } from '../dao/csv';
import { impacchettaFileClasse } from '../dao/fileClasse';
import { leggiRegistro, MIME_XLSX, registroCsv, registroXlsx } from '../dao/registro';
import { ValoreNonValido } from '../dao/regole';
import { appLog } from '../lib/appLog';
import { Clock } from '../lib/Clock';
import { isStorageFull } from '../platform/sqlite';
import { leggiFile, salvaFile } from '../platform/files';
import { IconaContatti } from './eliminaDatiDialog';
import { CONFIRM_STYLE, MyAlert } from '../shell/overlays/MyAlert';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';

// The files of the teacher's record offered by the settings and by a class's student list.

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

/** `zorbeta-[tipo][classe-]AAAA-MM-GG.estensione`, the name of every file the app saves. */
export const nomeFile = (estensione: string, classe?: string, tipo = '') =>
  `zorbeta-${tipo}${classe === undefined ? '' : `${nomeFileClasse(classe)}-`}${Clock.oggi()}.${estensione}`;

export type FormatoRegistro = 'xlsx' | 'csv';

/** What the teacher is told when a register could not be written (a full storage is named apart). */
export const REGISTRO_NON_SCRITTO = 'Il registro non è stato scritto: riprova, o scegli il formato CSV.';

/** The record's files: the questionings as CSV, a class's register, a class file. Holds no state. */
export const FileRegistro = {
  /** One CSV for every class, or for one class when `idClasse` is given (its name in the file name). */
  async esportaCsv(idClasse?: string, nomeClasse?: string): Promise<void> {
    try {
      const testo = await esportaCsv(idClasse);
      await salvaFile(
        nomeFile('csv', idClasse === undefined ? undefined : (nomeClasse ?? '')),
        testo,
        'text/csv;charset=utf-8',
      );
    } catch (error) {
      void segnalaErrore(error, 'esportaCsv');
    }
  },

  /** The register of one class (a column per day), as an Excel workbook or as CSV. */
  async esportaRegistro(idClasse: string, nomeClasse: string, formato: FormatoRegistro): Promise<void> {
    try {
      const registro = await leggiRegistro(idClasse);
      const nome = nomeFile(formato, nomeClasse, 'registro-');
      if (formato === 'csv') await salvaFile(nome, registroCsv(registro), 'text/csv;charset=utf-8');
      else await salvaFile(nome, await leggiFile(registroXlsx(registro)), MIME_XLSX);
    } catch (error) {
      if (isStorageFull(error) || error instanceof ValoreNonValido)
        void segnalaErrore(error, 'esportaRegistro');
      else {
        appLog.e(`esportaRegistro: ${String(error)}`);
        void Toast.show(REGISTRO_NON_SCRITTO, Toast.LUNGO);
      }
    }
  },

  /**
   * "Invia classe": the class, its history and absences as a class file, to share or to save,
   * with its replicated state, so the copy that comes back merges with this one.
   */
  async inviaClasse(idClasse: string): Promise<void> {
    try {
      // Sync's code loads here, on the tap: the first screen carries none of it.
      const { scriviFileClasseConStato } = await import('./sync');
      const { nome, testo } = await scriviFileClasseConStato(idClasse);
      await salvaFile(nomeFile('json.gz', nome, 'classe-'), impacchettaFileClasse(testo), 'application/gzip');
    } catch (error) {
      void segnalaErrore(error, 'inviaClasse');
    }
  },

  /** Asks in which form the register of the class is wanted, and saves it in that form. */
  scegliRegistro(idClasse: string, nomeClasse: string): MyAlert {
    const formato = (f: FormatoRegistro) => (close: () => void) => {
      close();
      void FileRegistro.esportaRegistro(idClasse, nomeClasse, f);
    };
    const alert = new MyAlert({
      style: CONFIRM_STYLE,
      label: 'Esporta registro',
      image: <IconaContatti />,
      title: <span className="zb-alert-title-text zb-secondary-text">Esporta registro</span>,
      desc: (
        <div className="zb-importa-desc">
          <hr className="zb-divider zb-divider-green" />
          <p>Una riga per alunno, una colonna per giorno con voti, note e assenze.</p>
        </div>
      ),
      buttons: [
        { child: 'Excel (.xlsx)', testId: 'registro-xlsx', onPressed: formato('xlsx') },
        { child: 'CSV', testId: 'registro-csv', onPressed: formato('csv') },
      ],
    });
    void alert.show();
    return alert;
  },
};
