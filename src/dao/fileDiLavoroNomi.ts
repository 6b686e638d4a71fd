/** Where a picked file is put to be read; it never becomes the teacher's database. */
export const SORGENTE = '/zorbeta-verifica.db';

/** Where the new database is built, before it takes the place of the teacher's. */
export const NUOVO = '/zorbeta-nuovo.db';
