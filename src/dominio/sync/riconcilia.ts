import { eNomeQui } from './nomeQui';
import type * as Y from 'yjs';
import type { ModificheRighe, RigheClasse } from '../../dao/righeCondivise';
import { nuovaIdentita } from './codice';
import {
  chiaveAssenza,
  FORMATO,
  mappe,
  proietta,
  VERSIONE,
  type AlunnoDoc,
  type InterrogazioneDoc,
  type Proiezione,
} from './documento';

/** Origin of the document transactions that carry this device's own writes. */
export const LOCALE = 'zorbeta-locale';

const stessaInterrogazione = (a: InterrogazioneDoc, b: InterrogazioneDoc) =>
  a.alunno === b.alunno &&
  a.dataOra === b.dataOra &&
  a.tipo === b.tipo &&
  a.voto === b.voto &&
  a.nota === b.nota &&
  a.daValutare === b.daValutare;

/**
 * Brings this device's writes into the class's document: the rows are what the teacher did here
 * since the document last matched them, so a row the document lacks is new, a document entry the
 * rows lack was deleted here, a value that differs was changed here. Rows whose identity was
 * deleted on some device are left for `modificheRighe` to remove. A reset records the draws and
 * starting counts it saw, so a draw it never saw keeps counting everywhere.
 */
export function riconcilia(
  doc: Y.Doc,
  righe: RigheClasse,
  { prima = proietta(doc), unione = false }: { prima?: Proiezione; unione?: boolean } = {},
) {
  const m = mappe(doc);
  doc.transact(() => {
    if (m.meta.get('formato') !== FORMATO) m.meta.set('formato', FORMATO);
    if (m.meta.get('versione') !== VERSIONE) m.meta.set('versione', VERSIONE);
    if (righe.classe && m.classe.get('uid') === undefined) m.classe.set('uid', righe.classe.uid);
    const c = righe.classe;
    if (
      c &&
      (!prima.classe || !eNomeQui(prima.classe.nome, c.nome) || prima.classe.descrizione !== c.descrizione)
    ) {
      m.classe.set('nome', c.nome);
      m.classe.set('descrizione', c.descrizione);
    }

    const uidDi = new Map(righe.alunni.map((a) => [a.id, a.uid]));
    const inRighe = new Set(righe.alunni.map((a) => a.uid));
    // Students deleted here, with what hangs on them.
    for (const uid of prima.alunni.keys()) {
      // Joining two copies of a class: what only the other holds was added there, not deleted here.
      if (inRighe.has(uid) || unione) continue;
      m.alunni.delete(uid);
      m.eliminati.set(uid, true);
      for (const [iu, i] of prima.interrogazioni) if (i.alunno === uid) m.interrogazioni.delete(iu);
      for (const [k, a] of prima.assenze) if (a.alunno === uid) m.assenze.delete(k);
      for (const k of prima.assenzeTolte) if (k.startsWith(`${uid}|`)) m.assenze.delete(k);
    }
    const alunni = new Map<string, AlunnoDoc>();
    for (const a of righe.alunni) {
      if (prima.eliminati.has(a.uid)) continue;
      const d = prima.alunni.get(a.uid);
      const nuovo: AlunnoDoc = d
        ? { cognome: d.cognome, nome: d.nome, progressivo: d.progressivo, base: d.base, idBase: d.idBase }
        : {
            cognome: a.cognome,
            nome: a.nome,
            progressivo: a.progressivo,
            base: a.numEstrazioni,
            idBase: nuovaIdentita(),
          };
      nuovo.cognome = a.cognome;
      nuovo.nome = a.nome;
      nuovo.progressivo = a.progressivo;
      alunni.set(a.uid, nuovo);
    }

    // The history, in the order it was made here.
    const inStoria = new Set(righe.interrogazioni.map((i) => i.uid));
    for (const [uid, i] of prima.interrogazioni) {
      if (inStoria.has(uid) || unione) continue;
      if (i.alunno !== null && !alunni.has(i.alunno)) continue; // went with its student
      m.interrogazioni.delete(uid);
      m.eliminati.set(uid, true);
    }
    const storia = new Map<string, InterrogazioneDoc>();
    for (const [uid, i] of prima.interrogazioni) if (inStoria.has(uid) || unione) storia.set(uid, i);
    const visti = new Set(prima.visti);
    for (const r of righe.interrogazioni) {
      if (prima.eliminati.has(r.uid)) continue;
      const alunno = r.idAlunno === null ? null : (uidDi.get(r.idAlunno) ?? null);
      if (r.tipo !== 'R' && (alunno === null || !alunni.has(alunno))) continue;
      const d = storia.get(r.uid);
      const voluto: InterrogazioneDoc = {
        alunno: r.tipo === 'R' ? null : alunno,
        dataOra: r.dataOra,
        tipo: r.tipo,
        voto: r.voto,
        nota: r.nota,
        daValutare: r.daValutare,
      };
      if (r.tipo === 'R') {
        if (d) voluto.visti = d.visti;
        else {
          // What this reset saw: every draw and starting count of the class no reset saw yet.
          const nuovi: string[] = [];
          for (const [iu, i] of storia) if (i.tipo !== 'R' && !visti.has(iu)) nuovi.push(iu);
          for (const a of alunni.values()) if (!visti.has(a.idBase)) nuovi.push(a.idBase);
          for (const x of nuovi) visti.add(x);
          voluto.visti = nuovi;
        }
      }
      if (!d || !stessaInterrogazione(d, voluto)) m.interrogazioni.set(r.uid, voluto);
      storia.set(r.uid, voluto);
    }

    // A count that differs from what the history gives was typed here: it becomes a new base.
    for (const a of righe.alunni) {
      const doc = alunni.get(a.uid);
      if (!doc) continue;
      let contati = 0;
      for (const [iu, i] of storia) if (i.alunno === a.uid && i.tipo !== 'R' && !visti.has(iu)) contati++;
      const derivato = Math.max(0, (visti.has(doc.idBase) ? 0 : doc.base) + contati);
      // Joining copies, a count the document knows follows from the joined history.
      if (derivato !== a.numEstrazioni && !(unione && prima.alunni.has(a.uid))) {
        doc.base = a.numEstrazioni - contati;
        doc.idBase = nuovaIdentita();
      }
      const d = prima.alunni.get(a.uid);
      if (
        !d ||
        d.cognome !== doc.cognome ||
        d.nome !== doc.nome ||
        d.progressivo !== doc.progressivo ||
        d.base !== doc.base ||
        d.idBase !== doc.idBase
      )
        m.alunni.set(a.uid, doc);
    }

    // Absences: one fact per student and day.
    const presenti = new Set<string>();
    for (const s of righe.assenze) {
      const uid = uidDi.get(s.idAlunno);
      if (uid === undefined || !alunni.has(uid)) continue;
      const k = chiaveAssenza(uid, s.giorno);
      presenti.add(k);
      const d = prima.assenze.get(k);
      // Where the rows cannot tell an excused student, the document's kind stays as it is.
      if (!d || (righe.tipoAssenze && d.tipo !== s.tipo)) m.assenze.set(k, { tipo: s.tipo });
    }
    if (!unione)
      for (const [k, a] of prima.assenze)
        if (!presenti.has(k) && alunni.has(a.alunno)) m.assenze.set(k, null);
  }, LOCALE);
}

/**
 * What the class's rows must change to describe the document (its valid part) again. With
 * `ripristino` (the database was replaced by a file) the document is the whole truth: rows it
 * does not know go too; otherwise a row the document does not hold (one refused, or whose remote
 * change was refused) stays as it is.
 */
export function modificheRighe(p: Proiezione, righe: RigheClasse, ripristino = false): ModificheRighe {
  const m: ModificheRighe = {
    alunniTolti: [],
    alunniNuovi: [],
    alunniCambiati: [],
    interrogazioniTolte: [],
    interrogazioniNuove: [],
    interrogazioniCambiate: [],
    assenzeTolte: [],
    assenzeNuove: [],
    assenzeCambiate: [],
  };
  const c = righe.classe;
  if (c && p.classe && (!eNomeQui(p.classe.nome, c.nome) || p.classe.descrizione !== c.descrizione))
    m.classe = { ...p.classe };

  const perUid = new Map(righe.alunni.map((a) => [a.uid, a]));
  const uidDi = new Map(righe.alunni.map((a) => [a.id, a.uid]));
  const tolti = new Set<number>();
  for (const a of righe.alunni) {
    const d = p.alunni.get(a.uid);
    if (!d) {
      if (p.eliminati.has(a.uid) || ripristino) {
        m.alunniTolti.push(a.id);
        tolti.add(a.id);
      }
      continue;
    }
    if (
      d.cognome !== a.cognome ||
      d.nome !== a.nome ||
      d.progressivo !== a.progressivo ||
      d.numEstrazioni !== a.numEstrazioni
    )
      m.alunniCambiati.push({
        id: a.id,
        cognome: d.cognome,
        nome: d.nome,
        progressivo: d.progressivo,
        numEstrazioni: d.numEstrazioni,
      });
  }
  for (const [uid, d] of p.alunni)
    if (!perUid.has(uid))
      m.alunniNuovi.push({
        uid,
        cognome: d.cognome,
        nome: d.nome,
        progressivo: d.progressivo,
        numEstrazioni: d.numEstrazioni,
      });

  const storia = new Set<string>();
  for (const r of righe.interrogazioni) {
    storia.add(r.uid);
    if (r.idAlunno !== null && tolti.has(r.idAlunno)) continue;
    const d = p.interrogazioni.get(r.uid);
    if (!d) {
      const alunno = r.idAlunno === null ? undefined : uidDi.get(r.idAlunno);
      if (ripristino || p.eliminati.has(r.uid) || (alunno !== undefined && p.eliminati.has(alunno)))
        m.interrogazioniTolte.push(r.id);
      continue;
    }
    if (d.dataOra !== r.dataOra || d.voto !== r.voto || d.nota !== r.nota || d.daValutare !== r.daValutare)
      m.interrogazioniCambiate.push({
        id: r.id,
        dataOra: d.dataOra,
        voto: d.voto,
        nota: d.nota,
        daValutare: d.daValutare,
      });
  }
  const nuove = [...p.interrogazioni].filter(([uid]) => !storia.has(uid));
  // In the order they were made, the same on every device.
  nuove.sort(([ua, a], [ub, b]) =>
    a.dataOra < b.dataOra ? -1 : a.dataOra > b.dataOra ? 1 : ua < ub ? -1 : 1,
  );
  for (const [uid, d] of nuove)
    m.interrogazioniNuove.push({
      uid,
      uidAlunno: d.alunno,
      dataOra: d.dataOra,
      tipo: d.tipo,
      voto: d.voto,
      nota: d.nota,
      daValutare: d.daValutare,
    });

  const assenti = new Set<string>();
  for (const s of righe.assenze) {
    if (tolti.has(s.idAlunno)) continue;
    const uid = uidDi.get(s.idAlunno);
    if (uid === undefined) continue;
    const k = chiaveAssenza(uid, s.giorno);
    assenti.add(k);
    const d = p.assenze.get(k);
    if (!d && (p.assenzeTolte.has(k) || ripristino || p.eliminati.has(uid))) m.assenzeTolte.push(s);
    if (d && d.tipo !== s.tipo) m.assenzeCambiate.push({ ...s, tipo: d.tipo });
  }
  for (const [k, a] of p.assenze)
    if (!assenti.has(k)) m.assenzeNuove.push({ uidAlunno: a.alunno, giorno: a.giorno, tipo: a.tipo });
  return m;
}
