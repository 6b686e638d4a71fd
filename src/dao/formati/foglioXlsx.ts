import { unzipSync, type UnzipFileInfo } from 'fflate';

/**
 * The first sheet of an .xlsx file as rows of cell texts, read without any worker of the
 * library's own (our page allows only its own workers) and within bounds checked before
 * anything is allocated: the parts unpacked, the rows and the columns a filled cell may stand in.
 * Formatted empty cells cost nothing; a cell with text far down or far right is refused.
 */
export const LIMITI_FOGLIO = {
  /** Bytes of one unpacked part (a sheet, its shared texts). */
  parte: 16 * 1024 * 1024,
  /** Bytes of every part unpacked together. */
  totale: 32 * 1024 * 1024,
  /** The last row and column a filled cell may stand in. */
  righe: 10_000,
  colonne: 200,
  testiCondivisi: 500_000,
} as const;

/** A sheet refused, with the message for the teacher. */
export class FoglioRifiutato extends Error {}

const NON_SI_LEGGE = 'Il foglio Excel non si legge: salvalo di nuovo come .xlsx o come .csv.';
const TROPPO_GRANDE =
  'Il foglio Excel è troppo grande per un elenco di alunni: copia gli alunni in un foglio nuovo, o salvalo come .csv.';
const OLTRE = `Il foglio Excel ha dati oltre la riga ${LIMITI_FOGLIO.righe.toLocaleString('it-IT')} o la colonna ${LIMITI_FOGLIO.colonne}: copia gli alunni in un foglio nuovo, o salvalo come .csv.`;

const rifiuta = (messaggio: string): never => {
  throw new FoglioRifiutato(messaggio);
};

const ENTITA: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML text with its entities resolved; a character reference out of range is dropped. */
function testoXml(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (tutto, e: string) => {
    if (e[0] !== '#') return ENTITA[e] ?? tutto;
    const n = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
  });
}

const decoder = new TextDecoder();

/** Every `<t>` of a piece of XML, joined (rich text runs), leaving out phonetic hints. */
const testiT = (xml: string) =>
  [
    ...xml
      .replace(/<(?:\w+:)?rPh\b[\s\S]*?<\/(?:\w+:)?rPh>/g, '')
      .matchAll(/<(?:\w+:)?t\b[^>]*>([\s\S]*?)<\/(?:\w+:)?t>/g),
  ]
    .map((m) => testoXml(m[1]))
    .join('');

const attributo = (attrs: string, nome: string) =>
  new RegExp(`(?:^|\\s)(?:\\w+:)?${nome}="([^"]*)"`).exec(attrs)?.[1];

/** "B12" → [11, 1] (row, column from 0); undefined when it is no reference. */
function riferimento(r: string): [number, number] | undefined {
  const m = /^([A-Z]{1,3})(\d{1,7})$/.exec(r);
  if (!m) return undefined;
  let colonna = 0;
  for (const ch of m[1]) colonna = colonna * 26 + (ch.charCodeAt(0) - 64);
  return [Number(m[2]) - 1, colonna - 1];
}

function parti(bytes: Uint8Array): Record<string, Uint8Array> {
  let totale = 0;
  const utile = (f: UnzipFileInfo) =>
    /^xl\/.*\.(xml|rels)$/i.test(f.name) || f.name === '[Content_Types].xml';
  try {
    return unzipSync(bytes, {
      filter: (f) => {
        if (!utile(f)) return false;
        // The sizes the archive declares, before a byte is unpacked.
        if (f.originalSize > LIMITI_FOGLIO.parte || (totale += f.originalSize) > LIMITI_FOGLIO.totale)
          rifiuta(TROPPO_GRANDE);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof FoglioRifiutato) throw error;
    return rifiuta(NON_SI_LEGGE);
  }
}

/** The path of the workbook's first sheet, as its relations name it. */
function primoFoglio(file: Record<string, Uint8Array>): string {
  const workbook = file['xl/workbook.xml'] ? decoder.decode(file['xl/workbook.xml']) : '';
  const rels = file['xl/_rels/workbook.xml.rels'] ? decoder.decode(file['xl/_rels/workbook.xml.rels']) : '';
  const sheet = /<(?:\w+:)?sheet\b([^>]*)>/.exec(workbook)?.[1] ?? '';
  const id = attributo(sheet, 'id');
  for (const m of rels.matchAll(/<(?:\w+:)?Relationship\b([^>]*)>/g)) {
    if (id !== undefined && attributo(m[1], 'Id') === id) {
      const target = attributo(m[1], 'Target') ?? '';
      return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    }
  }
  return 'xl/worksheets/sheet1.xml';
}

function testiCondivisi(file: Record<string, Uint8Array>): string[] {
  const parte = file['xl/sharedStrings.xml'];
  if (!parte) return [];
  const out: string[] = [];
  for (const m of decoder
    .decode(parte)
    .matchAll(/<(?:\w+:)?si\b[^>]*>([\s\S]*?)<\/(?:\w+:)?si>|<(?:\w+:)?si\b[^>]*\/>/g)) {
    if (out.length >= LIMITI_FOGLIO.testiCondivisi) rifiuta(TROPPO_GRANDE);
    out.push(m[1] === undefined ? '' : testiT(m[1]));
  }
  return out;
}

function valoreCella(attrs: string, corpo: string, condivisi: string[]): string {
  const tipo = attributo(attrs, 't');
  if (tipo === 'inlineStr') return testiT(corpo);
  const v = /<(?:\w+:)?v\b[^>]*>([\s\S]*?)<\/(?:\w+:)?v>/.exec(corpo)?.[1];
  if (v === undefined) return '';
  const testo = testoXml(v);
  if (tipo === 's') return condivisi[Number(testo)] ?? '';
  if (tipo === 'b') return testo === '1' ? 'VERO' : 'FALSO';
  return testo;
}

/** The cells of the first sheet of an .xlsx file, row by row, blank rows included. */
export function leggiFoglioXlsx(bytes: Uint8Array): string[][] {
  const file = parti(bytes);
  const percorso = primoFoglio(file);
  const foglio = file[percorso];
  if (!foglio) return rifiuta(NON_SI_LEGGE);
  const condivisi = testiCondivisi(file);
  const xml = decoder.decode(foglio);
  const righe = new Map<number, string[]>();
  let riga = -1;
  for (const r of xml.matchAll(/<(?:\w+:)?row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?row>)/g)) {
    const n = Number(attributo(r[1], 'r'));
    riga = Number.isInteger(n) && n > 0 ? n - 1 : riga + 1;
    let colonna = -1;
    for (const c of (r[2] ?? '').matchAll(/<(?:\w+:)?c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?c>)/g)) {
      const posto = riferimento(attributo(c[1], 'r') ?? '');
      colonna = posto ? posto[1] : colonna + 1;
      const dove = posto ? posto[0] : riga;
      const valore = c[2] === undefined ? '' : valoreCella(c[1], c[2], condivisi);
      // A formatted empty cell takes no room, wherever it stands.
      if (valore.trim() === '') continue;
      if (dove >= LIMITI_FOGLIO.righe || colonna >= LIMITI_FOGLIO.colonne) rifiuta(OLTRE);
      const celle = righe.get(dove) ?? [];
      celle[colonna] = valore;
      righe.set(dove, celle);
    }
  }
  const ultima = Math.max(-1, ...righe.keys());
  return Array.from({ length: ultima + 1 }, (_, i) => Array.from(righe.get(i) ?? [], (c) => c ?? ''));
}
