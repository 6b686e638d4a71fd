import type { Page } from '@playwright/test';
import { dialog } from './alunni';
import { fileAlterato } from './fileOstili';
import { expect } from './fixtures';
import { downloadFrom, openSettings, toast } from './registro';
import { tapBar } from './servizi';

/** A school made of numbers: every class alike, every student questioned on the same days. */
export interface Scuola {
  classi: number;
  alunniPerClasse: number;
  /** Marked questionings of each student, one a day from 1 September 2026. */
  giorni: number;
  /** Absences of each student, one a day from the same date. */
  assenze?: number;
  /** Characters of each surname and first name (ASCII unless `carattere` says otherwise). */
  lunghezza?: number;
  carattere?: string;
  /** The first student's ID (1 unless told): wide IDs make every row that names a student wider. */
  primoAlunno?: number;
}

/**
 * The statements that replace every row of an app's backup with the school `s`: classes "C1",
 * "C2", …, students numbered in order, marks from 4 to 10.
 */
export function scuolaSql(s: Scuola): string[] {
  const l = s.lunghezza ?? 12;
  const c = (s.carattere ?? 'X').replace(/'/g, "''");
  const riempi = (testa: string) => `substr(${testa} || replace(hex(zeroblob(${l})), '00', '${c}'), 1, ${l})`;
  const numeri = (n: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  const a = s.alunniPerClasse;
  const primo = (s.primoAlunno ?? 1) - 1;
  return [
    'DELETE FROM assenze',
    'DELETE FROM interrogazioni',
    'DELETE FROM alunni',
    'DELETE FROM classi',
    `${numeri(s.classi)} INSERT INTO classi (ID, NOME, DESCRIZIONE, NUM_ALUNNI) SELECT i, 'C' || i, 'Prova', ${a} FROM n`,
    `${numeri(s.classi * a)} INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI)
      SELECT ${primo} + i, (i - 1) / ${a} + 1, (i - 1) % ${a} + 1, ${riempi(`'COGNOME' || i`)}, ${riempi(`'Nome' || i`)}, ${s.giorni} FROM n`,
    ...(s.giorni > 0
      ? [
          `WITH RECURSIVE g(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM g WHERE d < ${s.giorni - 1})
           INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, DA_VALUTARE)
           SELECT a.ID, a.ID_CLASSE, date('2026-09-01', '+' || d || ' days') || ' 09:00:00', 'S', 4 + (a.ID - ${primo} + d) % 7, 0
           FROM alunni a, g ORDER BY d, a.ID`,
        ]
      : []),
    ...((s.assenze ?? 0) > 0
      ? [
          `WITH RECURSIVE g(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM g WHERE d < ${(s.assenze ?? 0) - 1})
           INSERT INTO assenze (ID_ALUNNO, GIORNO) SELECT a.ID, date('2026-09-01', '+' || d || ' days') FROM alunni a, g`,
        ]
      : []),
    'VACUUM',
  ];
}

/** The backup the app exports now, from its settings. */
export async function backupDellApp(page: Page): Promise<Uint8Array> {
  const settings = await openSettings(page);
  return new Uint8Array((await downloadFrom(page, settings.esportaDati)).bytes);
}

/** A backup of the school `s`, made from one the app exported. */
export const backupScuola = async (page: Page, s: Scuola) =>
  fileAlterato(await backupDellApp(page), scuolaSql(s));

/** Chooses `bytes` in "Importa dati" and confirms; resolves when the check asks to confirm. */
export async function scegliBackup(page: Page, bytes: Uint8Array) {
  await (
    await openSettings(page)
  ).file.setInputFiles({
    name: 'zorbeta.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
  const conferma = dialog(page, 'Importare i dati ?');
  await expect(conferma.getByRole('button', { name: 'OK' })).toBeVisible({ timeout: 60_000 });
  return conferma;
}

/**
 * Imports `bytes` through the settings, as a teacher does, until the app says it is done, and
 * goes back to the class list.
 */
export async function importaBackup(page: Page, bytes: Uint8Array) {
  await (await scegliBackup(page, bytes)).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toHaveText('Dati importati.', { timeout: 90_000 });
  await tapBar(page, 'Elenco');
}
