import * as Y from 'yjs';
import {
  difettoTesto,
  intero,
  isDataOra,
  isGiorno,
  isNota,
  isProgressivo,
  isVoto,
  LIMITI,
  mostra,
} from '../../dao/regole';

/**
 * The replicated state of one shared class: a Y.Doc with one map per table, keyed by the
 * identities every device shares (README, "What is replicated"). Values are plain objects,
 * replaced whole, so a concurrent edit of one row converges to one version of it.
 */
export const FORMATO = 'zorbeta-classe';
export const VERSIONE = 1;

export interface AlunnoDoc {
  cognome: string;
  nome: string;
  progressivo: number;
  /** The count the student started from (a count typed by the teacher, or held before sharing). */
  base: number;
  /** The identity of that base: a reset zeroes the bases it saw, by this identity. */
  idBase: string;
}
export type TipoDoc = 'S' | 'M' | 'R';
export interface InterrogazioneDoc {
  /** The student's identity; null for a reset. */
  alunno: string | null;
  dataOra: string;
  tipo: TipoDoc;
  voto: number | null;
  nota: string | null;
  daValutare: boolean;
  /** A reset only: the draws and bases it zeroed, by identity. */
  visti?: string[];
}
/** One fact per student and day: present while absent ('A') or excused ('G'), null once cleared. */
export type AssenzaDoc = { tipo: 'A' | 'G' } | null;

export function mappe(doc: Y.Doc) {
  return {
    meta: doc.getMap<unknown>('meta'),
    classe: doc.getMap<unknown>('classe'),
    alunni: doc.getMap<unknown>('alunni'),
    interrogazioni: doc.getMap<unknown>('interrogazioni'),
    assenze: doc.getMap<unknown>('assenze'),
    /** Identities of students and history deleted on some device: deletion wins over any edit. */
    eliminati: doc.getMap<unknown>('eliminati'),
  };
}
export type Mappe = ReturnType<typeof mappe>;

const UID = /^[0-9a-f]{32}$/;
export const isUid = (v: unknown): v is string => typeof v === 'string' && UID.test(v);
export const chiaveAssenza = (uidAlunno: string, giorno: string) => `${uidAlunno}|${giorno}`;

/** The class as its document describes it, once every value passed the rules. */
export interface Proiezione {
  classe: { nome: string; descrizione: string } | undefined;
  alunni: Map<string, AlunnoDoc & { numEstrazioni: number }>;
  interrogazioni: Map<string, InterrogazioneDoc>;
  /** Absences present, by key. */
  assenze: Map<string, { alunno: string; giorno: string; tipo: 'A' | 'G' }>;
  /** Absence keys cleared on purpose. */
  assenzeTolte: Set<string>;
  eliminati: Set<string>;
  /** Draws and bases some reset zeroed. */
  visti: Set<string>;
  /** What was refused, for the teacher (Italian), one line per value. */
  rifiuti: string[];
  eliminataAltrove: boolean;
  chiusa: boolean;
}

const oggetto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Uint8Array) &&
  !(v instanceof Y.AbstractType);

const MAX_VISTI = LIMITI.interrogazioni + LIMITI.alunni;

function difettoAlunno(v: unknown): string | undefined {
  if (!oggetto(v)) return 'non è un alunno';
  const t = (x: unknown) => (typeof x === 'string' || x === null ? (x as string) : undefined);
  const c = difettoTesto(t(v.cognome), LIMITI.nomeAlunnoBackup);
  if (c) return `il cognome ${c}`;
  const n = difettoTesto(t(v.nome), LIMITI.nomeAlunnoBackup);
  if (n) return `il nome ${n}`;
  if (!isProgressivo(v.progressivo as number))
    return `ha un progressivo non valido (${mostra(v.progressivo as number)})`;
  if (!intero(v.base as number, -LIMITI.conteggio, LIMITI.conteggio))
    return `ha un numero di estrazioni non valido (${mostra(v.base as number)})`;
  if (typeof v.idBase !== 'string' || v.idBase.length > 64) return 'non è un alunno';
  return undefined;
}

function difettoInterrogazione(v: unknown, alunni: ReadonlyMap<string, unknown>): string | undefined {
  if (!oggetto(v)) return "non è un'interrogazione";
  const tipo = v.tipo;
  if (tipo !== 'S' && tipo !== 'M' && tipo !== 'R')
    return `ha un tipo non valido (${mostra(tipo as string)})`;
  if (tipo === 'R' ? v.alunno !== null : !(isUid(v.alunno) && alunni.has(v.alunno)))
    return 'riguarda un alunno che non è di questa classe';
  if (!isDataOra(v.dataOra as string)) return `ha una data non valida (${mostra(v.dataOra as string)})`;
  const voto = v.voto ?? null;
  const nota = v.nota ?? null;
  if (voto !== null && !isVoto(voto as number)) return `ha un voto non valido (${mostra(voto as number)})`;
  if (nota !== null && !isNota(nota as string)) return `ha una nota non valida (${mostra(nota as string)})`;
  if ((voto !== null && nota !== null) || (tipo === 'R' && (voto !== null || nota !== null)))
    return 'ha un voto che non può avere';
  if (typeof v.daValutare !== 'boolean') return 'ha uno stato "da valutare" non valido';
  if (v.daValutare && (tipo === 'R' || voto !== null || nota !== null))
    return 'è segnata da valutare ma non può esserlo';
  if (tipo === 'R') {
    const visti = v.visti;
    if (
      !Array.isArray(visti) ||
      visti.length > MAX_VISTI ||
      visti.some((x) => typeof x !== 'string' || x.length > 64)
    )
      return 'è un azzeramento non valido';
  }
  return undefined;
}

const testoCorto = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Reads the document as rows, through the same rules as a teacher's own input: a value that
 * breaks one is left out and named in `rifiuti`, and whatever hangs on a student left out goes
 * with it. The counts follow from the history: a student's starting count unless a reset saw it,
 * plus its counted draws that no reset saw.
 */
export function proietta(doc: Y.Doc): Proiezione {
  const m = mappe(doc);
  const rifiuti: string[] = [];
  const eliminati = new Set<string>(m.eliminati.keys());

  let classe: Proiezione['classe'];
  const nome = testoCorto(m.classe.get('nome'));
  const descrizione = testoCorto(m.classe.get('descrizione')) ?? '';
  if (nome !== undefined) {
    const d = difettoTesto(nome, LIMITI.testoClasse) ?? difettoTesto(descrizione, LIMITI.testoClasse);
    if (d) rifiuti.push(`Il nome o la descrizione della classe ${d}.`);
    else classe = { nome, descrizione };
  }

  const alunni = new Map<string, AlunnoDoc & { numEstrazioni: number }>();
  for (const [uid, v] of m.alunni.entries()) {
    if (eliminati.has(uid)) continue;
    const d = isUid(uid) ? difettoAlunno(v) : 'non ha un identificativo valido';
    if (d) {
      rifiuti.push(`Un alunno arrivato da un altro dispositivo non è stato salvato: ${d}.`);
      continue;
    }
    const a = v as unknown as AlunnoDoc;
    alunni.set(uid, {
      cognome: a.cognome ?? '',
      nome: a.nome ?? '',
      progressivo: a.progressivo,
      base: a.base,
      idBase: a.idBase,
      numEstrazioni: 0,
    });
  }

  // Two devices that each added a student may give both the same number in the class: the later
  // by identity takes the next free one, the same on every device.
  const perNumero = [...alunni].sort(
    ([ua, a], [ub, b]) => a.progressivo - b.progressivo || (ua < ub ? -1 : 1),
  );
  const presi = new Set<number>();
  let massimo = Math.max(0, ...perNumero.map(([, a]) => a.progressivo));
  for (const [, a] of perNumero) {
    if (presi.has(a.progressivo) && massimo < LIMITI.progressivo) a.progressivo = ++massimo;
    presi.add(a.progressivo);
  }

  // A student whose arriving version was refused is still of the class: its history waits, untold.
  const rifiutati = new Set([...m.alunni.keys()].filter((k) => !alunni.has(k) && !eliminati.has(k)));
  const interrogazioni = new Map<string, InterrogazioneDoc>();
  const visti = new Set<string>();
  for (const [uid, v] of m.interrogazioni.entries()) {
    if (eliminati.has(uid)) continue;
    if (oggetto(v) && typeof v.alunno === 'string' && (eliminati.has(v.alunno) || rifiutati.has(v.alunno)))
      continue;
    const d = isUid(uid) ? difettoInterrogazione(v, alunni) : 'non ha un identificativo valido';
    if (d) {
      rifiuti.push(`Un'interrogazione arrivata da un altro dispositivo non è stata salvata: ${d}.`);
      continue;
    }
    const i = v as unknown as InterrogazioneDoc;
    const pulita: InterrogazioneDoc = {
      alunno: i.alunno,
      dataOra: i.dataOra,
      tipo: i.tipo,
      voto: i.voto ?? null,
      nota: i.nota ?? null,
      daValutare: i.daValutare,
    };
    if (i.tipo === 'R') {
      pulita.visti = [...(i.visti ?? [])];
      for (const x of pulita.visti) visti.add(x);
    }
    interrogazioni.set(uid, pulita);
  }

  for (const [uid, a] of alunni) {
    let n = visti.has(a.idBase) ? 0 : a.base;
    for (const [iu, i] of interrogazioni) if (i.alunno === uid && i.tipo !== 'R' && !visti.has(iu)) n++;
    n = Math.max(0, n);
    if (n > LIMITI.conteggio) {
      rifiuti.push(
        `Un alunno arrivato da un altro dispositivo non è stato salvato: ha un numero di estrazioni non valido (${n}).`,
      );
      alunni.delete(uid);
      continue;
    }
    a.numEstrazioni = n;
  }
  // The history of a student left out goes with it.
  for (const [iu, i] of interrogazioni)
    if (i.alunno !== null && !alunni.has(i.alunno)) interrogazioni.delete(iu);

  const assenze = new Map<string, { alunno: string; giorno: string; tipo: 'A' | 'G' }>();
  const assenzeTolte = new Set<string>();
  for (const [chiave, v] of m.assenze.entries()) {
    const sep = chiave.indexOf('|');
    const alunno = chiave.slice(0, sep);
    const giorno = chiave.slice(sep + 1);
    if (eliminati.has(alunno)) continue;
    if (
      sep < 0 ||
      !isUid(alunno) ||
      !isGiorno(giorno) ||
      !(v === null || (oggetto(v) && (v.tipo === 'A' || v.tipo === 'G')))
    ) {
      rifiuti.push(
        `Un'assenza arrivata da un altro dispositivo non è stata salvata: non è valida (${mostra(chiave)}).`,
      );
      continue;
    }
    if (!alunni.has(alunno)) continue;
    if (v === null) assenzeTolte.add(chiave);
    else assenze.set(chiave, { alunno, giorno, tipo: (v as { tipo: 'A' | 'G' }).tipo });
  }

  return {
    classe,
    alunni,
    interrogazioni,
    assenze,
    assenzeTolte,
    eliminati,
    visti,
    rifiuti,
    eliminataAltrove: m.meta.get('eliminata') === true,
    chiusa: m.meta.get('chiusa') === true,
  };
}

/** A document from stored updates, in their order. */
export function documentoDa(aggiornamenti: readonly Uint8Array[]): Y.Doc {
  const doc = new Y.Doc();
  doc.transact(() => {
    for (const u of aggiornamenti) Y.applyUpdate(doc, u);
  }, 'archivio');
  return doc;
}

/** True when the update carries nothing (an empty transaction). */
export function vuoto(update: Uint8Array): boolean {
  const s = Y.decodeUpdate(update);
  return s.structs.length === 0 && s.ds.clients.size === 0;
}
