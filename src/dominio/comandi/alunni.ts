/*
 * Declares the writes that add, edit and delete students, alone or as a list. Each `run` works in
 * the transaction it receives, hands the change to `Alunno`, and returns the outcome together with
 * the rows that changed. The inserting commands call `primaDiInserire` first and pass its snapshot
 * to `aggiunti`, which finds the new rows and the cleared leftovers by comparing with it. Deletion
 * also reads before it writes, since the rows to report are gone afterwards.
 */
import { Alunno } from '../../dao/Alunno';
import { ClasseAssente } from '../../dao/inserimentoAlunni';
import {
  alunniDopo,
  primaDiInserire,
  righeDellAlunno,
  righeSenzaAlunnoTolte,
  type Riga,
} from '../../dao/righeCambiate';
import { NienteDaScrivere, riga, type ComandoRighe, type RigaCambiata, type Transazione } from './porta';

/** A class gone meanwhile stores nothing: the door undoes the write and gives `risultato`. */
const seClasseAssente =
  <R>(risultato: R) =>
  (error: unknown): never => {
    // It throws instead of returning the empty result, because a normal return would let `run`
    // carry on to `aggiunti`. Any other error passes through unchanged and stays a failure.
    throw error instanceof ClasseAssente ? new NienteDaScrivere(risultato) : error;
  };

/**
 * The students a write added after the id `ultimo`, their class's changed count, and the rows
 * of students deleted before that the write cleared to reuse their identifiers.
 */
async function aggiunti(
  tx: Transazione,
  idClasse: string,
  { ultimo, senzaAlunno }: { ultimo: number; senzaAlunno: Riga[] },
): Promise<RigaCambiata[]> {
  // With `ultimo` 2 and one student added this gives id 3, reported as an inserted `alunni` row
  // plus the modified class.
  const nuovi = await alunniDopo(tx, idClasse, ultimo);
  const tolte = (await righeSenzaAlunnoTolte(tx, senzaAlunno, ultimo)).map((r): RigaCambiata => ({
    ...r,
    tipo: 'eliminata',
  }));
  // With no student added the class's count has not moved, so its row is left out.
  if (nuovi.length === 0) return tolte;
  return [
    ...nuovi.map((id) => riga('alunni', id, idClasse, 'inserita')),
    riga('classi', idClasse, idClasse, 'modificata'),
    ...tolte,
  ];
}

export const nuovoAlunno: ComandoRighe<
  { nome: string; cognome: string; idClasse: string; numEstrazioni: number },
  number | undefined
> = {
  nome: 'nuovoAlunno',
  icona: 'personAdd',
  async run(tx, { nome, cognome, idClasse, numEstrazioni }) {
    // Must come before the insert: taken later, the snapshot would already include the new student
    // and miss the rows that were cleared.
    const prima = await primaDiInserire(tx);
    const numero = await Alunno.inserisciNuovoAlunnoEConta(nome, cognome, idClasse, numEstrazioni, tx).catch(
      seClasseAssente(undefined),
    );
    return { risultato: numero, righe: await aggiunti(tx, idClasse, prima) };
  },
};

export const modificaAlunno: ComandoRighe<
  { idAlunno: string; idClasse: string; nome: string; cognome: string; numEstrazioni: string },
  number
> = {
  nome: 'modificaAlunno',
  async run(tx, { idAlunno, idClasse, nome, cognome, numEstrazioni }) {
    const n = await Alunno.modificaAlunno(idAlunno, nome, cognome, numEstrazioni, tx);
    // A count of 0 means that no student was updated, so no row is reported.
    return { risultato: n, righe: n > 0 ? [riga('alunni', idAlunno, idClasse, 'modificata')] : [] };
  },
};

export const eliminaAlunno: ComandoRighe<
  { idAlunno: string },
  { idClasse: string; aggiornate: number } | undefined
> = {
  nome: 'eliminaAlunno',
  etichetta: 'Elimina',
  icona: 'personRemove',
  async run(tx, { idAlunno }) {
    // The student's history and absences go with the student, so they are collected while they can
    // still be found.
    const prima = await righeDellAlunno(tx, idAlunno);
    const esito = await Alunno.eliminaAlunnoConClasse(idAlunno, tx);
    if (!esito) return { risultato: undefined, righe: [] };
    const righe = prima.map((r): RigaCambiata => ({ ...r, tipo: 'eliminata' }));
    // The class is reported only when its own row was updated too.
    if (esito.aggiornate > 0) righe.push(riga('classi', esito.idClasse, esito.idClasse, 'modificata'));
    return { risultato: esito, righe };
  },
};

/** The students of a file, or of a typed or pasted list, as its preview shows them: all of them or none. */
export const inserisciDaFile: ComandoRighe<
  { idClasse: string; alunni: readonly { cognome: string; nome: string }[] },
  number
> = {
  nome: 'inserisciDaFile',
  etichetta: 'Importa da file',
  icona: 'documentAttachOutline',
  async run(tx, { idClasse, alunni }) {
    const prima = await primaDiInserire(tx);
    // If the class is gone the caller gets 0, and no student of the list is stored.
    const n = await Alunno.inserisciAlunniDaFile(idClasse, alunni, tx).catch(seClasseAssente(0));
    return { risultato: n, righe: await aggiunti(tx, idClasse, prima) };
  },
};

/**
 * A new command needs its entry here for its types and its place in the array below to be
 * registered.
 */
declare module './porta' {
  interface RegistroComandi {
    nuovoAlunno: typeof nuovoAlunno;
    modificaAlunno: typeof modificaAlunno;
    eliminaAlunno: typeof eliminaAlunno;
    inserisciDaFile: typeof inserisciDaFile;
  }
}

export const COMANDI_ALUNNI = [nuovoAlunno, modificaAlunno, eliminaAlunno, inserisciDaFile];
