import * as Y from 'yjs';
import { entroILimiti } from './limitiRighe';
import { nomeInUso, nomeLibero } from '../../dao/riceviClasse';
import { DatabaseService } from '../../dao/DatabaseService';
import { PIENO, richiediPosto, LIMITI, ValoreNonValido } from '../../dao/regole';
import {
  classeDaUid,
  eliminaClasseRighe,
  leggiRigheClasse,
  nessunaModifica,
  nuovaClasse,
  righeInTutto,
  scriviModifiche,
  type RigheClasse,
} from '../../dao/righeCondivise';
import {
  AGGIORNAMENTI_PER_COMPATTARE,
  aggiornamentiSalvati,
  compatta,
  condiviseTra,
  nuovaCondivisione,
  rigaCondivisa,
  righeCondivise,
  salvaAggiornamento,
  segna,
  spostaCondivisione,
  segnaInviato as segnaInviatoIn,
  togliCondivisione,
  type RigaCondivisa,
} from '../../dao/statoCondiviso';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { codiceNuovo, formattaCodice, nomeDocumento, normalizzaCodice } from './codice';
import { documentoDa, mappe, proietta, type Proiezione } from './documento';
import { nuovoDopoCommit, scrivi, type DopoCommit } from './scrittura';
import { LOCALE, modificheRighe, riconcilia } from './riconcilia';

/** Origin of the document transactions that carry another device's changes. */
export const REMOTO = 'zorbeta-remoto';

export const caricaDocumento = async (tx: DatabaseExecutor, idClasse: string | number) =>
  documentoDa(await aggiornamentiSalvati(tx, idClasse));

/** Records every update a document transaction makes, as one. */
export function registra(doc: Y.Doc, f: () => void): Uint8Array | undefined {
  const fatti: Uint8Array[] = [];
  const su = (u: Uint8Array) => fatti.push(u);
  doc.on('update', su);
  try {
    f();
  } finally {
    doc.off('update', su);
  }
  if (fatti.length === 0) return undefined;
  return fatti.length === 1 ? fatti[0] : Y.mergeUpdates(fatti);
}

async function conserva(
  tx: DatabaseExecutor,
  idClasse: string | number,
  doc: Y.Doc,
  u: Uint8Array,
  locale: boolean,
) {
  const n = await salvaAggiornamento(tx, idClasse, u, locale);
  const inSospeso = doc.store.pendingStructs !== null || doc.store.pendingDs !== null;
  if (n >= AGGIORNAMENTI_PER_COMPATTARE && !inSospeso)
    await compatta(tx, idClasse, Y.encodeStateAsUpdate(doc));
}

const nomeAlunno = (r: RigheClasse, id: number) => {
  const a = r.alunni.find((x) => x.id === id);
  return a ? `${a.cognome} ${a.nome}`.trim() : 'Un alunno';
};

/** Rows that follow the document again; notices for what another device deleted. */
export async function allinea(
  tx: DatabaseExecutor,
  idClasse: string,
  p: Proiezione,
  righe: RigheClasse,
  dopo: DopoCommit,
  {
    remoto = false,
    ripristino = false,
    avvisa,
  }: {
    remoto?: boolean;
    ripristino?: boolean;
    /** Tell the rows refused by the bounds. */ avvisa?: boolean;
  } = {},
) {
  const mod = modificheRighe(p, righe, ripristino);
  if (nessunaModifica(mod)) return;
  // The class's name as another device gave it, made distinct here from a class of this device.
  if (mod.classe && (await nomeInUso(tx, mod.classe.nome, mod.classe.descrizione, Number(idClasse))))
    mod.classe.nome = await nomeLibero(mod.classe.nome, mod.classe.descrizione, tx);
  // What the document holds beyond the bounds stays out of the rows, and is told once, as it comes.
  if (mod.alunniNuovi.length + mod.interrogazioniNuove.length + mod.assenzeNuove.length > 0) {
    const pieni = entroILimiti(mod, await righeInTutto(tx));
    if (avvisa ?? remoto)
      for (const t of pieni) dopo.avvisi.push({ tipo: 'rifiutato', idClasse, testo: PIENO[t] });
    if (nessunaModifica(mod)) return;
  }
  dopo.righe.push(...(await scriviModifiche(tx, Number(idClasse), mod)));
  if (remoto)
    for (const id of mod.alunniTolti)
      dopo.avvisi.push({
        tipo: 'alunnoEliminato',
        idClasse,
        testo: `${nomeAlunno(righe, id)} è stato eliminato su un altro dispositivo`,
      });
}

/**
 * Brings a write of this device into the class's document, in the write's transaction: the
 * update is stored with the rows, and handed out after the commit. A class deleted here says so
 * in its document, which goes on being kept until that last update was sent.
 */
export async function riconciliaClasse(tx: DatabaseExecutor, riga: RigaCondivisa, dopo: DopoCommit) {
  if (riga.eliminataQui) return;
  const doc = await caricaDocumento(tx, riga.idClasse);
  const righe = await leggiRigheClasse(tx, Number(riga.idClasse));
  if (!righe.classe) {
    // Kept only for its class files, it has nobody to tell.
    if (riga.server === '') return togliCondivisione(tx, riga.idClasse);
    const u = registra(doc, () => doc.transact(() => mappe(doc).meta.set('eliminata', true), LOCALE));
    await segna(tx, riga.idClasse, { eliminataQui: true });
    if (u) {
      await conserva(tx, riga.idClasse, doc, u, true);
      dopo.aggiornamenti.push([riga.idClasse, u]);
    }
    return;
  }
  const prima = proietta(doc);
  const u = registra(doc, () => riconcilia(doc, righe, { prima }));
  await allinea(tx, riga.idClasse, u ? proietta(doc) : prima, righe, dopo);
  if (u) {
    await conserva(tx, riga.idClasse, doc, u, true);
    dopo.aggiornamenti.push([riga.idClasse, u]);
  }
}

/** The observer of writes: every touched class that is shared follows the write. */
export async function dopoScrittura(
  tx: DatabaseExecutor,
  classi: Iterable<number>,
  tutto: boolean,
  dopo: DopoCommit,
) {
  if (tutto) return ripristina(tx, dopo);
  for (const r of await condiviseTra(tx, classi)) await riconciliaClasse(tx, r, dopo);
}

/**
 * After the whole database was replaced by a file (a backup, perhaps an old one): each shared
 * class is found again by its identity, and its document is the whole truth of it, so the file
 * brings back nothing deleted since and loses nothing added since; a shared class the file
 * lacks comes back from its document.
 */
async function ripristina(tx: DatabaseExecutor, dopo: DopoCommit) {
  const righe = (await righeCondivise(tx)).filter((r) => !r.eliminataQui);
  // Out of the way first: the file's ids may swap two shared classes.
  for (const r of righe) await spostaCondivisione(tx, r.idClasse, -Number(r.idClasse));
  for (const r of righe) {
    const doc = await caricaDocumento(tx, -Number(r.idClasse));
    const p = proietta(doc);
    let id = await classeDaUid(tx, r.uidClasse);
    if (id === undefined) {
      if (!p.classe) {
        await togliCondivisione(tx, -Number(r.idClasse));
        continue;
      }
      id = await nuovaClasse(tx, r.uidClasse, p.classe.nome, p.classe.descrizione);
    }
    await spostaCondivisione(tx, -Number(r.idClasse), id);
    await allinea(tx, String(id), p, await leggiRigheClasse(tx, id), dopo, { ripristino: true });
  }
}

/** Applies another device's update in `tx`; returns what was refused. */
export async function applicaInTransazione(
  tx: DatabaseExecutor,
  idClasse: string,
  aggiornamento: Uint8Array,
  dopo: DopoCommit,
  /** The update came by a file: it is this device's news to send, not the server's. */
  daInviare = false,
): Promise<string[]> {
  const riga = await rigaCondivisa(tx, idClasse);
  if (!riga) throw new Error(`applicaAggiornamento: class ${idClasse} is not shared`);
  const doc = await caricaDocumento(tx, idClasse);
  const prima = proietta(doc);
  const u = registra(doc, () => Y.applyUpdate(doc, aggiornamento, REMOTO));
  // An update that arrived before one it builds on waits inside the document: kept as it came,
  // it is taken in whenever the missing one arrives.
  const inSospeso = doc.store.pendingStructs !== null || doc.store.pendingDs !== null;
  if (!u && !inSospeso) return [];
  await conserva(tx, idClasse, doc, inSospeso ? aggiornamento : u!, daInviare);
  if (!u) return [];
  if (daInviare) dopo.aggiornamenti.push([idClasse, u]);
  if (riga.eliminataQui) return [];
  const p = proietta(doc);
  const righe = await leggiRigheClasse(tx, Number(idClasse));
  await allinea(tx, idClasse, p, righe, dopo, { remoto: true });
  const giaDetti = new Set(prima.rifiuti);
  const rifiuti = p.rifiuti.filter((r) => !giaDetti.has(r));
  for (const testo of rifiuti) dopo.avvisi.push({ tipo: 'rifiutato', idClasse, testo });
  if (p.eliminataAltrove && !prima.eliminataAltrove) {
    await segna(tx, idClasse, { eliminataAltrove: true });
    dopo.avvisi.push({
      tipo: 'classeEliminata',
      idClasse,
      testo: `La classe ${righe.classe?.nome ?? ''} è stata eliminata su un altro dispositivo`,
    });
  }
  if (p.chiusa && !prima.chiusa) {
    await segna(tx, idClasse, { chiusa: true });
    dopo.avvisi.push({
      tipo: 'codiceChiuso',
      idClasse,
      testo: `Il codice della classe ${righe.classe?.nome ?? ''} è stato cambiato su un altro dispositivo: chiedi il nuovo codice.`,
    });
  }
  return rifiuti;
}

/**
 * Brings every shared class's rows into its document, in one write: what writes outside the
 * door changed is then in the documents too.
 */
export function riconciliaTutte(): Promise<void> {
  return scrivi('riconciliaClassi', async (tx, dopo) => {
    for (const r of await righeCondivise(tx)) await riconciliaClasse(tx, r, dopo);
  });
}

/** After a file took the place of the database: the shared classes follow their documents again. */
export function ripristinaCondivise(): Promise<void> {
  return scrivi('ripristinaClassiCondivise', (tx, dopo) => ripristina(tx, dopo));
}

export function applicaAggiornamento(
  idClasse: string,
  aggiornamento: Uint8Array,
): Promise<{ rifiuti: string[] }> {
  return scrivi('sincronizza', async (tx, dopo) => ({
    rifiuti: await applicaInTransazione(tx, idClasse, aggiornamento, dopo),
  }));
}

export function condividi(idClasse: string, server: string): Promise<string> {
  return scrivi('condividiClasse', async (tx) => {
    const righe = await leggiRigheClasse(tx, Number(idClasse));
    if (!righe.classe) throw new Error(`condividi: no class ${idClasse}`);
    const codice = normalizzaCodice(codiceNuovo())!;
    const gia = await rigaCondivisa(tx, idClasse);
    if (gia) {
      // Kept for its class files until now: the same document goes to the server.
      if (gia.server !== '') throw new Error(`condividi: class ${idClasse} is shared already`);
      await riconciliaClasse(tx, gia, nuovoDopoCommit());
      await segna(tx, idClasse, { codice, server });
      return formattaCodice(codice);
    }
    const doc = new Y.Doc();
    riconcilia(doc, righe);
    await nuovaCondivisione(tx, {
      idClasse,
      uidClasse: righe.classe.uid,
      codice,
      server,
      stato: Y.encodeStateAsUpdate(doc),
    });
    // Counts from now on follow the history; a count held before sharing is the student's start.
    await allinea(tx, idClasse, proietta(doc), righe, nuovoDopoCommit());
    return formattaCodice(codice);
  });
}

export function unisciti(codice: string, server: string, stato: Uint8Array): Promise<string> {
  const n = normalizzaCodice(codice);
  if (n === undefined) throw new ValoreNonValido('Il codice della classe non è valido.');
  return scrivi('uniscitiAClasse', async (tx, dopo) => {
    const remoto = documentoDa([stato]);
    const p = proietta(remoto);
    const uid = mappe(remoto).classe.get('uid');
    if (!p.classe || typeof uid !== 'string' || !/^[0-9a-f]{32}$/.test(uid))
      throw new ValoreNonValido('Nessuna classe con questo codice sul server.');
    const qui = await classeDaUid(tx, uid);
    if (qui !== undefined) {
      const riga = await rigaCondivisa(tx, qui);
      if (riga) {
        // Shared already (with an older code): the new code takes over, and the states merge.
        await segna(tx, qui, { codice: n, chiusa: false });
        await applicaInTransazione(tx, String(qui), stato, dopo);
        const doc = await caricaDocumento(tx, qui);
        const u = registra(doc, () => doc.transact(() => mappe(doc).meta.set('chiusa', false), LOCALE));
        if (u) {
          await conserva(tx, qui, doc, u, true);
          dopo.aggiornamenti.push([String(qui), u]);
        }
        return String(qui);
      }
      // The same class reached this device before (by a file): both copies join.
      const righe = await leggiRigheClasse(tx, qui);
      const u = registra(remoto, () => riconcilia(remoto, righe, { unione: true }));
      await nuovaCondivisione(tx, {
        idClasse: String(qui),
        uidClasse: uid,
        codice: n,
        server,
        stato: Y.encodeStateAsUpdate(remoto),
      });
      await allinea(tx, String(qui), proietta(remoto), righe, dopo);
      if (u) dopo.aggiornamenti.push([String(qui), u]);
      return String(qui);
    }
    richiediPosto('classi', (await righeInTutto(tx)).classi + 1, LIMITI.classi);
    const { nome, descrizione } = p.classe;
    const nomeQui = (await nomeInUso(tx, nome, descrizione, null))
      ? await nomeLibero(nome, descrizione, tx)
      : nome;
    const id = String(await nuovaClasse(tx, uid, nomeQui, descrizione));
    await nuovaCondivisione(tx, { idClasse: id, uidClasse: uid, codice: n, server, stato });
    await allinea(tx, id, p, await leggiRigheClasse(tx, Number(id)), dopo, { avvisa: true });
    return id;
  });
}

export async function statoDocumento(idClasse: string): Promise<Uint8Array> {
  const db = await DatabaseService.db;
  return Y.encodeStateAsUpdate(await caricaDocumento(db, idClasse));
}

export function smettiDiCondividere(idClasse: string): Promise<void> {
  return scrivi('smettiDiCondividere', (tx) => togliCondivisione(tx, idClasse));
}

export function eliminaAncheQui(idClasse: string): Promise<void> {
  return scrivi('eliminaClasseAncheQui', async (tx, dopo) => {
    await togliCondivisione(tx, idClasse);
    const id = Number(idClasse);
    await eliminaClasseRighe(tx, id);
    dopo.righe.push({ tabella: 'classi', id, idClasse: id, tipo: 'eliminata' });
  });
}

export function cambiaCodice(
  idClasse: string,
): Promise<{ codice: string; vecchioNome: string; chiusura: Uint8Array }> {
  return scrivi('cambiaCodiceClasse', async (tx) => {
    const riga = await rigaCondivisa(tx, idClasse);
    if (!riga) throw new Error(`cambiaCodice: class ${idClasse} is not shared`);
    const doc = await caricaDocumento(tx, idClasse);
    // The closing is made on a copy: the new document must never carry it.
    const copia = documentoDa([Y.encodeStateAsUpdate(doc)]);
    const chiusura = registra(copia, () =>
      copia.transact(() => mappe(copia).meta.set('chiusa', true), LOCALE),
    )!;
    const codice = normalizzaCodice(codiceNuovo())!;
    const vecchioNome = await nomeDocumento(riga.codice);
    await segna(tx, idClasse, { codice, chiusa: false });
    return { codice: formattaCodice(codice), vecchioNome, chiusura };
  });
}

/** The server confirmed every local change of the class. */
export function segnaInviato(idClasse: string): Promise<void> {
  return scrivi('segnaInviato', (tx) => segnaInviatoIn(tx, idClasse));
}

/** A class deleted here, whose last update was sent: its state goes. */
export function dimentica(idClasse: string): Promise<void> {
  return scrivi('dimenticaClasse', (tx) => togliCondivisione(tx, idClasse));
}
