import { Clock } from '../lib/Clock';
import { Utility } from '../lib/Utility';
import type { Row } from '../platform/sqlite';
import { campoCsv } from './csv';
import { DatabaseService } from './DatabaseService';
import { scriviXlsx, type CellaXlsx } from './formati/scriviXlsx';
import { formatMedia, formatVoto, isNota, isVoto, type Nota } from './voti';

/** What a register's cell says for an absence, and for the notes, as teachers abbreviate them. */
export const CELLA_ASSENTE = 'A';
/** A day the student was present but excused from questioning: its own mark, never an absence. */
export const CELLA_GIUSTIFICATO = 'G';
export const CELLA_NOTA: Record<Nota, string> = { giustificato: 'giust.', impreparato: 'impr.' };
/** A questioning counted that day and not marked yet: the day still shows it happened. */
export const CELLA_SENZA_VOTO = 'interr.';

/** One student's line of the register. */
export interface RigaRegistro {
  cognome: string;
  nome: string;
  /**
   * One text per day of `giorni`: the marks and notes of that day, then "A" if absent or "G" if
   * excused; '' if none.
   */
  celle: string[];
  interrogazioni: number;
  /** The average of the marks, null without marks. */
  media: number | null;
  assenze: number;
}

/** A class as its register shows it: a column per day with a questioning or an absence. */
export interface Registro {
  nomeClasse: string;
  /** Oldest first, "AAAA-MM-GG". */
  giorni: string[];
  righe: RigaRegistro[];
}

const SQL_ALUNNI = 'SELECT ID, COGNOME, NOME FROM alunni WHERE ID_CLASSE=? ORDER BY COGNOME, NOME, ID';
const SQL_INTERROGAZIONI = `SELECT ID_ALUNNO, substr(DATA_ORA, 1, 10) AS GIORNO, VOTO, NOTA FROM interrogazioni
  WHERE TIPO <> 'R' AND ID_ALUNNO IN (SELECT ID FROM alunni WHERE ID_CLASSE=?) ORDER BY DATA_ORA, ID`;
const SQL_ASSENZE = `SELECT s.ID_ALUNNO, s.GIORNO, s.TIPO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO
  WHERE a.ID_CLASSE=? ORDER BY s.GIORNO`;

const testoValutazione = (r: Row) =>
  isVoto(r.VOTO) ? formatVoto(r.VOTO) : isNota(r.NOTA) ? CELLA_NOTA[r.NOTA] : CELLA_SENZA_VOTO;

/** Reads the register of one class, all of it in one message to the database. */
export async function leggiRegistro(idClasse: string): Promise<Registro> {
  const db = await DatabaseService.db;
  const batch = db.batch();
  batch.rawQuery('SELECT NOME FROM classi WHERE ID=?', [idClasse]);
  batch.rawQuery(SQL_ALUNNI, [idClasse]);
  batch.rawQuery(SQL_INTERROGAZIONI, [idClasse]);
  batch.rawQuery(SQL_ASSENZE, [idClasse]);
  const [classe, alunni, interrogazioni, assenze] = (await batch.commit()) as Row[][];

  const giorni = new Set<string>();
  /** By student, then by day: the texts of the day in the order given. */
  const celle = new Map<string, Map<string, string[]>>();
  const voti = new Map<string, number[]>();
  const conteggi = new Map<string, { interrogazioni: number; assenze: number }>();
  const aggiungi = (r: Row, testo: string) => {
    const id = Utility.getValoreString(r, 'ID_ALUNNO');
    const giorno = Utility.getValoreString(r, 'GIORNO');
    giorni.add(giorno);
    const perGiorno = celle.get(id) ?? new Map<string, string[]>();
    celle.set(id, perGiorno);
    perGiorno.set(giorno, [...(perGiorno.get(giorno) ?? []), testo]);
    const c = conteggi.get(id) ?? { interrogazioni: 0, assenze: 0 };
    conteggi.set(id, c);
    return { id, c };
  };
  for (const r of interrogazioni) {
    const { id, c } = aggiungi(r, testoValutazione(r));
    c.interrogazioni++;
    if (isVoto(r.VOTO)) voti.set(id, [...(voti.get(id) ?? []), r.VOTO]);
  }
  for (const r of assenze) {
    if (r.TIPO === 'G') aggiungi(r, CELLA_GIUSTIFICATO);
    else aggiungi(r, CELLA_ASSENTE).c.assenze++;
  }

  const ordinati = [...giorni].sort();
  return {
    nomeClasse: Utility.getValoreString(classe[0] ?? {}, 'NOME'),
    giorni: ordinati,
    righe: alunni.map((a) => {
      const id = Utility.getValoreString(a, 'ID');
      const suoi = voti.get(id) ?? [];
      const c = conteggi.get(id) ?? { interrogazioni: 0, assenze: 0 };
      return {
        cognome: Utility.toUpperCase(Utility.getValoreString(a, 'COGNOME')),
        nome: Utility.capitalize(Utility.getValoreString(a, 'NOME')),
        celle: ordinati.map((g) => (celle.get(id)?.get(g) ?? []).join(' ')),
        interrogazioni: c.interrogazioni,
        media: suoi.length === 0 ? null : suoi.reduce((s, v) => s + v, 0) / suoi.length,
        assenze: c.assenze,
      };
    }),
  };
}

/** The register's heading row: the days in Italian form. */
export const intestazioneRegistro = (r: Registro) => [
  'Cognome',
  'Nome',
  ...r.giorni.map(Clock.formatGiorno),
  'Interrogazioni',
  'Media voti',
  'Assenze',
];

/** The average as a spreadsheet keeps it: two decimals, as the register writes it. */
export const mediaArrotondata = (media: number | null) =>
  media === null ? null : Math.round(media * 100) / 100;

/** The register as CSV for spreadsheets set to Italian, like the students' CSV. */
export function registroCsv(r: Registro): string {
  const righe = [intestazioneRegistro(r)].concat(
    r.righe.map((a) => [
      a.cognome,
      a.nome,
      ...a.celle,
      String(a.interrogazioni),
      formatMedia(a.media),
      String(a.assenze),
    ]),
  );
  return `\uFEFF${righe.map((riga) => riga.map(campoCsv).join(';')).join('\r\n')}\r\n`;
}

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A sheet name Excel accepts: at most 31 characters, none of : \ / ? * [ ]. */
export function nomeFoglio(nome: string): string {
  const pulito = nome
    .replace(/[:\\/?*[\]]/g, ' ')
    .replace(/^'+|'+$/g, '')
    .trim()
    .slice(0, 31)
    .trim();
  return pulito === '' ? 'Registro' : pulito;
}

/**
 * The register as an Excel workbook, written by our own writer on this thread: a class at the
 * row bounds (a sheet of some megabytes) takes a fraction of a second, and nothing needs a
 * worker the page's policy would refuse.
 */
export function registroXlsx(r: Registro): Blob {
  const testo = (t: string): CellaXlsx => ({ testo: t });
  const numero = (n: number): CellaXlsx => ({ numero: n });
  const righe: CellaXlsx[][] = [
    intestazioneRegistro(r).map((t) => ({ testo: t, grassetto: true })),
    ...r.righe.map((a) => [
      // Names and marks stay text: "7+" or "=1" is never a number or a formula.
      testo(a.cognome),
      testo(a.nome),
      ...a.celle.map((c) => (c === '' ? null : testo(c))),
      numero(a.interrogazioni),
      a.media === null ? null : { numero: mediaArrotondata(a.media) ?? 0, formato: '0.00' as const },
      numero(a.assenze),
    ]),
  ];
  const byte = scriviXlsx({
    nome: nomeFoglio(r.nomeClasse),
    righe,
    fisse: { righe: 1, colonne: 2 },
    larghezze: [22, 18, ...r.giorni.map(() => 11), 14, 11, 9],
  });
  return new Blob([byte as Uint8Array<ArrayBuffer>], { type: MIME_XLSX });
}
