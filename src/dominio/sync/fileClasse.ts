import * as Y from 'yjs';
import { scriviFileClasse, type DatiClasse } from '../../dao/fileClasse';
import { riceviClasse, type Destinazione } from '../../dao/riceviClasse';
import { classeDaUid, leggiRigheClasse, type RigheClasse } from '../../dao/righeCondivise';
import { nuovaCondivisione, rigaCondivisa } from '../../dao/statoCondiviso';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { documentoDa, proietta, type Proiezione } from './documento';
import { allinea, applicaInTransazione, caricaDocumento, riconciliaClasse } from './motore';
import { nuovoDopoCommit, scrivi } from './scrittura';
import { riconcilia } from './riconcilia';

/** What one side of a merge brings that the other does not have. */
export interface Apporto {
  alunni: number;
  interrogazioni: number;
  /** Marks and notes given or changed. */
  voti: number;
  assenze: number;
  /** Students and questionings the other side deleted. */
  eliminati: number;
}
export interface AnteprimaUnione {
  /** What this device has that the file lacks (kept by the merge). */
  qui: Apporto;
  /** What the file brings here. */
  file: Apporto;
  /** What of the file the rules refuse. */
  rifiuti: string[];
}

/**
 * A class kept for its class files: it gets a document of its own (with no server), so the copy
 * that comes back from another device merges by the rules of sharing instead of replacing.
 */
async function tieniDocumento(tx: DatabaseExecutor, idClasse: string): Promise<void> {
  const riga = await rigaCondivisa(tx, idClasse);
  if (riga) return riconciliaClasse(tx, riga, nuovoDopoCommit());
  const righe = await leggiRigheClasse(tx, Number(idClasse));
  if (!righe.classe) throw new Error(`no class ${idClasse}`);
  const doc = new Y.Doc();
  riconcilia(doc, righe);
  await nuovaCondivisione(tx, {
    idClasse,
    uidClasse: righe.classe.uid,
    codice: '',
    server: '',
    stato: Y.encodeStateAsUpdate(doc),
  });
  await allinea(tx, idClasse, proietta(doc), righe, nuovoDopoCommit());
}

/** "Invia classe": the class file with the class's replicated state. */
export async function scriviFileClasseConStato(idClasse: string): Promise<{ nome: string; testo: string }> {
  const stato = await scrivi('inviaClasse', async (tx) => {
    await tieniDocumento(tx, idClasse);
    return Y.encodeStateAsUpdate(await caricaDocumento(tx, idClasse));
  });
  return scriviFileClasse(idClasse, stato);
}

/** The rows of a file as sync reads a class (the file's own ids link them). */
function righeDelFile(dati: DatiClasse): RigheClasse | undefined {
  const id = dati.identita;
  if (!id) return undefined;
  return {
    classe: { id: 0, uid: id.classe, nome: dati.nome, descrizione: dati.descrizione },
    alunni: dati.alunni.map(([i, progressivo, cognome, nome, n], k) => ({
      id: Number(i),
      uid: id.alunni[k],
      cognome: String(cognome ?? ''),
      nome: String(nome ?? ''),
      progressivo: Number(progressivo),
      numEstrazioni: Number(n ?? 0),
    })),
    interrogazioni: dati.interrogazioni.map(([a, dataOra, tipo, voto, nota, daValutare], k) => ({
      id: k + 1,
      uid: id.interrogazioni[k],
      idAlunno: a === null ? null : Number(a),
      dataOra: String(dataOra),
      tipo: tipo as 'S' | 'M' | 'R',
      voto: typeof voto === 'number' ? voto : null,
      nota: typeof nota === 'string' ? nota : null,
      daValutare: daValutare === 1,
    })),
    assenze: dati.assenze.map(([a, giorno, tipo]) => ({
      idAlunno: Number(a),
      giorno: String(giorno),
      tipo: tipo === 'G' ? ('G' as const) : ('A' as const),
    })),
    tipoAssenze: dati.assenze.some((r) => r.length > 2),
  };
}

/** The file's class as a document: its own state, or one made from its rows. */
function documentoDelFile(dati: DatiClasse): Y.Doc | undefined {
  if (dati.stato) return documentoDa([dati.stato]);
  const righe = righeDelFile(dati);
  if (!righe) return undefined;
  const doc = new Y.Doc();
  riconcilia(doc, righe);
  return doc;
}

/** The class here that a received file is a copy of, by identity; undefined when there is none. */
export async function classeDelFile(dati: DatiClasse): Promise<string | undefined> {
  if (!dati.identita) return undefined;
  const { DatabaseService } = await import('../../dao/DatabaseService');
  const id = await classeDaUid(await DatabaseService.db, dati.identita.classe);
  return id === undefined ? undefined : String(id);
}

function apporto(da: Proiezione, a: Proiezione): Apporto {
  const conta = { alunni: 0, interrogazioni: 0, voti: 0, assenze: 0, eliminati: 0 };
  for (const k of a.alunni.keys()) if (!da.alunni.has(k)) conta.alunni++;
  for (const [k, i] of a.interrogazioni) {
    if (i.tipo === 'R') continue;
    const prima = da.interrogazioni.get(k);
    if (!prima) conta.interrogazioni++;
    else if ((prima.voto !== i.voto || prima.nota !== i.nota) && (i.voto !== null || i.nota !== null))
      conta.voti++;
  }
  for (const k of a.assenze.keys()) if (!da.assenze.has(k)) conta.assenze++;
  for (const k of da.alunni.keys()) if (!a.alunni.has(k) && a.eliminati.has(k)) conta.eliminati++;
  for (const [k, i] of da.interrogazioni)
    if (i.tipo !== 'R' && !a.interrogazioni.has(k) && a.eliminati.has(k)) conta.eliminati++;
  return conta;
}

/** The document of the class here, as stored or as its rows would make it. */
async function documentoQui(tx: DatabaseExecutor, idClasse: string): Promise<Y.Doc> {
  if (await rigaCondivisa(tx, idClasse)) return caricaDocumento(tx, idClasse);
  const doc = new Y.Doc();
  riconcilia(doc, await leggiRigheClasse(tx, Number(idClasse)));
  return doc;
}

/**
 * What merging the file into the class `idClasse` would bring each side, for the teacher to
 * choose between merging and replacing. Undefined when the file cannot merge (it has no
 * identities, or is of another class).
 */
export async function anteprimaUnione(
  idClasse: string,
  dati: DatiClasse,
): Promise<AnteprimaUnione | undefined> {
  const file = documentoDelFile(dati);
  if (!file || (await classeDelFile(dati)) !== idClasse) return undefined;
  const { DatabaseService } = await import('../../dao/DatabaseService');
  const qui = await documentoQui(await DatabaseService.db, idClasse);
  const unito = documentoDa([Y.encodeStateAsUpdate(qui), Y.encodeStateAsUpdate(file)]);
  const [pq, pf, pu] = [proietta(qui), proietta(file), proietta(unito)];
  const giaDetti = new Set(pq.rifiuti);
  return { qui: apporto(pf, pu), file: apporto(pq, pu), rifiuti: pu.rifiuti.filter((r) => !giaDetti.has(r)) };
}

/**
 * Merges a received copy of the class `idClasse` into it, by the rules of sharing: what either
 * side added stays, what either deleted goes, one value per questioning. Sent on to the server
 * when the class is shared. Returns what the rules refused.
 */
export function unisciClasse(idClasse: string, dati: DatiClasse): Promise<string[]> {
  return scrivi('unisciClasse', async (tx, dopo) => {
    const file = documentoDelFile(dati);
    if (!file) throw new Error('unisciClasse: the file has no identities');
    await tieniDocumento(tx, idClasse);
    return applicaInTransazione(tx, idClasse, Y.encodeStateAsUpdate(file), dopo, true);
  });
}

/**
 * After "Ricevi classe" stored the file as the class `id` (new, or in place of one): the class
 * keeps the file's document, so a later copy from the same device merges.
 */
export async function tieniStatoDelFile(id: string, dati: DatiClasse): Promise<void> {
  const doc = documentoDelFile(dati);
  if (!doc || (await classeDelFile(dati)) !== id) return;
  await scrivi('riceviClasseCondivisa', async (tx) => {
    const riga = await rigaCondivisa(tx, id);
    if (riga) return riconciliaClasse(tx, riga, nuovoDopoCommit());
    await nuovaCondivisione(tx, {
      idClasse: id,
      uidClasse: dati.identita!.classe,
      codice: '',
      server: '',
      stato: Y.encodeStateAsUpdate(doc),
    });
    await allinea(tx, id, proietta(doc), await leggiRigheClasse(tx, Number(id)), nuovoDopoCommit());
  });
}

/** "Ricevi classe" as a new class or in place of one, keeping the file's document. */
export async function riceviClasseConStato(dati: DatiClasse, destinazione: Destinazione): Promise<string> {
  const id = await riceviClasse(dati, destinazione);
  await tieniStatoDelFile(id, dati);
  return id;
}
