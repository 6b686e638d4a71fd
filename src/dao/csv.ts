/*
 * Builds one semicolon-separated text of students, for a single class or for all when no id is
 * given. The main query gives a row per student, with the last date and the mean mark worked out
 * in subqueries; two helpers then query marks and absences into maps keyed by student id, which
 * the row loop looks up. Headings and cells pass through the same quoting function, and the text
 * is returned to the caller, not saved.
 */
import { Clock } from '../lib/Clock';
import { Utility } from '../lib/Utility';
import { DatabaseService } from './DatabaseService';
import { formatMedia, formatVoto, isNota, isVoto } from './voti';

const BOM = '\uFEFF';
const SEP = ';';

/** One field: quoted when it holds the separator, a quote or a line break; quotes doubled. */
export function campoCsv(value: string | number): string {
  const text = String(value);
  // A leading = + - @ makes spreadsheets read a formula; a quote mark keeps names as text.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d+$/.test(text) ? `'${text}` : text;
  // Quoting looks at the text after the prefix was added, so "=A;B" becomes "'=A;B" inside double
  // quotes. A whole number such as -3 gets no prefix, while +3 does.
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * Headings match the cells by position alone: a column added or moved here needs the same change
 * in the row array of esportaCsv.
 */
export const INTESTAZIONE_CSV = [
  'Classe',
  'Cognome',
  'Nome',
  'Progressivo',
  'Interrogazioni',
  'Ultima interrogazione',
  'Voti',
  'Media voti',
  'Assenze',
  'Date assenze',
];

/** Each student's days of absence (excused days are none), oldest first. */
async function assenzePerAlunno(idClasse?: string): Promise<Map<string, string[]>> {
  const db = await DatabaseService.db;
  // The id is bound once for each placeholder; when it is undefined, NULL makes the first test
  // true and every class passes.
  const rows = await db.rawQuery(
    `SELECT s.ID_ALUNNO, s.GIORNO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO
      WHERE (? IS NULL OR a.ID_CLASSE = ?) AND s.TIPO = 'A' ORDER BY s.GIORNO`,
    [idClasse ?? null, idClasse ?? null],
  );
  const perAlunno = new Map<string, string[]>();
  for (const r of rows) {
    const id = Utility.getValoreString(r, 'ID_ALUNNO');
    perAlunno.set(id, [...(perAlunno.get(id) ?? []), Utility.getValoreString(r, 'GIORNO')]);
  }
  return perAlunno;
}

/** Each student's marks and notes in the order given ("6+ impreparato 7"). */
async function valutazioniPerAlunno(idClasse?: string): Promise<Map<string, string[]>> {
  const db = await DatabaseService.db;
  const rows = await db.rawQuery(
    `SELECT ID_ALUNNO, VOTO, NOTA FROM interrogazioni
      WHERE TIPO <> 'R' AND (VOTO IS NOT NULL OR NOTA IS NOT NULL) AND (? IS NULL OR ID_CLASSE = ?)
      ORDER BY ID`,
    [idClasse ?? null, idClasse ?? null],
  );
  const perAlunno = new Map<string, string[]>();
  for (const r of rows) {
    const id = Utility.getValoreString(r, 'ID_ALUNNO');
    // A mark wins over a note on the same row; a row that yields neither is skipped, so the joined
    // cell gets no stray spaces.
    const testo = isVoto(r.VOTO) ? formatVoto(r.VOTO) : isNota(r.NOTA) ? r.NOTA : '';
    if (testo) perAlunno.set(id, [...(perAlunno.get(id) ?? []), testo]);
  }
  return perAlunno;
}

/**
 * The students of one class (or of all classes) as CSV for spreadsheets set to Italian:
 * UTF-8 with a byte-order mark, ";" between fields, CRLF between rows.
 */
export async function esportaCsv(idClasse?: string): Promise<string> {
  const db = await DatabaseService.db;
  // AVG passes over NULL marks, so 7 and an unmarked questioning average 7. Ordering by c.ID keeps
  // two classes with equal name and description from mixing their students.
  const rows = await db.rawQuery(
    `SELECT c.NOME AS CLASSE, c.DESCRIZIONE AS DESCRIZIONE, a.COGNOME, a.NOME, a.PROGRESSIVO, a.NUM_ESTRAZIONI,
            (SELECT MAX(i.DATA_ORA) FROM interrogazioni i WHERE i.ID_ALUNNO = a.ID AND i.TIPO <> 'R') AS ULTIMA,
            (SELECT AVG(i.VOTO) FROM interrogazioni i WHERE i.ID_ALUNNO = a.ID AND i.TIPO <> 'R') AS MEDIA,
            a.ID AS ID_ALUNNO
       FROM alunni a JOIN classi c ON c.ID = a.ID_CLASSE
      WHERE (? IS NULL OR a.ID_CLASSE = ?)
      ORDER BY c.NOME, c.DESCRIZIONE, c.ID, a.COGNOME, a.NOME`,
    [idClasse ?? null, idClasse ?? null],
  );
  const valutazioni = await valutazioniPerAlunno(idClasse);
  const assenze = await assenzePerAlunno(idClasse);
  const lines = [INTESTAZIONE_CSV.map(campoCsv).join(SEP)];
  for (const r of rows) {
    const descrizione = Utility.getValoreString(r, 'DESCRIZIONE');
    const classe = Utility.getValoreString(r, 'CLASSE') + (descrizione ? ` - ${descrizione}` : '');
    const ultima = Utility.getValoreString(r, 'ULTIMA');
    // Students without absences have no entry in the map: the empty list gives 0 and an empty
    // dates cell.
    const giorni = assenze.get(Utility.getValoreString(r, 'ID_ALUNNO')) ?? [];
    lines.push(
      [
        classe,
        Utility.toUpperCase(Utility.getValoreString(r, 'COGNOME')),
        Utility.capitalize(Utility.getValoreString(r, 'NOME')),
        Utility.getValoreInt(r, 'PROGRESSIVO'),
        Utility.getValoreInt(r, 'NUM_ESTRAZIONI'),
        ultima ? Clock.formatDataOra(ultima) : '',
        (valutazioni.get(Utility.getValoreString(r, 'ID_ALUNNO')) ?? []).join(' '),
        formatMedia(typeof r.MEDIA === 'number' ? r.MEDIA : null),
        giorni.length,
        giorni.map(Clock.formatGiorno).join(', '),
      ]
        .map(campoCsv)
        .join(SEP),
    );
  }
  // The last row ends with CRLF too; with no students the result is the heading row alone.
  return BOM + lines.join('\r\n') + '\r\n';
}
