import { Classe } from '../../dao/Classe';
import type { DatiClasse } from '../../dao/fileClasse';
import { richiediClasse } from '../../dao/regole';
import type { Destinazione } from '../../dao/riceviClasse';
import {
  primaDiInserire,
  righeDellaClasse,
  righeSenzaAlunno,
  righeSenzaAlunnoTolte,
  type Riga,
} from '../../dao/righeCambiate';
import type { ComandoRighe, RigaCambiata } from './porta';

const come =
  (tipo: RigaCambiata['tipo']) =>
  (r: Riga): RigaCambiata => ({ ...r, tipo });

export const nuovaClasse: ComandoRighe<{ nome: string; descrizione: string; numeroAlunni: number }, number> =
  {
    nome: 'nuovaClasse',
    verifica: ({ nome, descrizione }) => richiediClasse(nome, descrizione),
    async run(tx, { nome, descrizione, numeroAlunni }) {
      const { ultimo, senzaAlunno } = await primaDiInserire(tx);
      const id = await Classe.inserisciNuovaClasse(nome, descrizione, numeroAlunni, tx);
      if (id <= 0) return { risultato: id, righe: [] };
      const righe = [
        ...(await righeDellaClasse(tx, id)).map(come('inserita')),
        ...(await righeSenzaAlunnoTolte(tx, senzaAlunno, ultimo)).map(come('eliminata')),
      ];
      return { risultato: id, righe };
    },
  };

export const modificaClasse: ComandoRighe<{ idClasse: string; nome: string; descrizione: string }, number> = {
  nome: 'modificaClasse',
  verifica: ({ nome, descrizione }) => richiediClasse(nome, descrizione),
  async run(tx, { idClasse, nome, descrizione }) {
    const n = await Classe.modificaClasse(idClasse, nome, descrizione, tx);
    const righe: RigaCambiata[] =
      n > 0
        ? [{ tabella: 'classi', id: Number(idClasse), idClasse: Number(idClasse), tipo: 'modificata' }]
        : [];
    return { risultato: n, righe };
  },
};

export const eliminaClasse: ComandoRighe<{ idClasse: string }, number> = {
  nome: 'eliminaClasse',
  icona: 'trashOutline',
  async run(tx, { idClasse }) {
    const prima = await righeDellaClasse(tx, idClasse);
    const n = await Classe.eliminaClasse(idClasse, tx);
    return { risultato: n, righe: prima.map(come('eliminata')) };
  },
};

/**
 * A class received from a file: a new class, or the rows of a class of this device replaced.
 * Its students get new identifiers, so the old rows are told as deleted and the new as added.
 */
export const riceviUnaClasse: ComandoRighe<{ dati: DatiClasse; destinazione: Destinazione }, string> = {
  nome: 'riceviClasse',
  etichetta: 'Ricevi classe',
  async run(tx, { dati, destinazione }) {
    // Loaded when a class arrives, before the transaction's first statement: the list's first
    // screen does not carry the code that reads a received class.
    const { riceviClasse } = await import('../../dao/riceviClasse');
    const prima =
      destinazione.tipo === 'sostituisci' ? await righeDellaClasse(tx, destinazione.idClasse) : [];
    // The students' new identifiers may be those of students deleted before: what was still
    // keyed by them is cleared, and told apart from the replaced class's own rows.
    const delClasse = new Set(prima.map((r) => `${r.tabella} ${r.id}`));
    const senzaAlunno = (await righeSenzaAlunno(tx)).filter((r) => !delClasse.has(`${r.tabella} ${r.id}`));
    const idClasse = await riceviClasse(dati, destinazione, tx);
    const dopo = await righeDellaClasse(tx, idClasse);
    const righe = [
      ...prima.filter((r) => r.tabella !== 'classi').map(come('eliminata')),
      ...(await righeSenzaAlunnoTolte(tx, senzaAlunno)).map(come('eliminata')),
      ...dopo.map((r) =>
        come(r.tabella === 'classi' && destinazione.tipo === 'sostituisci' ? 'modificata' : 'inserita')(r),
      ),
    ];
    return { risultato: idClasse, righe };
  },
};

declare module './porta' {
  interface RegistroComandi {
    nuovaClasse: typeof nuovaClasse;
    modificaClasse: typeof modificaClasse;
    eliminaClasse: typeof eliminaClasse;
    riceviClasse: typeof riceviUnaClasse;
  }
}

export const COMANDI_CLASSI = [nuovaClasse, modificaClasse, eliminaClasse, riceviUnaClasse];
