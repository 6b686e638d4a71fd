import { Alunno } from '../../dao/Alunno';
import { Assenze, type TipoAssenza } from '../../dao/Assenze';
import { contaERileggi, type ConteggioRiletto } from '../../dao/contaERileggi';
import { Interrogazione, type Valutazione } from '../../dao/Interrogazione';
import {
  classeDellAlunno,
  classiDegliAlunni,
  righeDellaClasse,
  ultimaInterrogazione,
} from '../../dao/righeCambiate';
import { riga, type ComandoRighe } from './porta';

/** Counts a confirmed draw and reads the class back in the same transaction. */
export const conferma: ComandoRighe<{ alunno: Alunno; idClasse: string }, ConteggioRiletto> = {
  nome: 'conferma',
  etichetta: 'Conferma',
  icona: 'checkmarkCircle',
  tasto: 'Invio',
  unMessaggio: true,
  async run(tx, { alunno, idClasse }) {
    const esito = await contaERileggi(alunno, idClasse, 'sorteggio', tx);
    const righe =
      esito.cambiate > 0
        ? [
            riga('alunni', alunno.id, idClasse, 'modificata'),
            riga('interrogazioni', esito.idInterrogazione, idClasse, 'inserita'),
          ]
        : [];
    return { risultato: esito, righe };
  },
};

/** Counts the draw of a hand-picked student, with its history row, in one transaction. */
export const scegli: ComandoRighe<{ alunno: Alunno }, number> = {
  nome: 'scegli',
  etichetta: 'Sorteggia',
  async run(tx, { alunno }) {
    const n = await alunno.incrementaNumeroSorteggi('manuale', tx);
    // The names are written again as the card holds them; the empty count leaves the count alone.
    await Alunno.modificaAlunno(alunno.id, alunno.nome, alunno.cognome, '', tx);
    if (n === 0) return { risultato: 0, righe: [] };
    const idClasse = alunno.idClasse;
    const storia = await ultimaInterrogazione(tx, idClasse);
    return {
      risultato: n,
      righe: [
        riga('alunni', alunno.id, idClasse, 'modificata'),
        riga('interrogazioni', storia, idClasse, 'inserita'),
      ],
    };
  },
};

/** Undoes one counted draw: its history row goes and its student's count comes down by one. */
export const annulla: ComandoRighe<{ interrogazione: Interrogazione }, boolean> = {
  nome: 'annulla',
  etichetta: 'Annulla',
  icona: 'arrowUndoOutline',
  async run(tx, { interrogazione: i }) {
    const fatto = await Interrogazione.annulla(i.id, tx);
    const righe = fatto
      ? [
          riga('interrogazioni', i.id, i.idClasse, 'eliminata'),
          riga('alunni', i.idAlunno, i.idClasse, 'modificata'),
        ]
      : [];
    return { risultato: fatto, righe };
  },
};

/** Gives a counted questioning its mark or note, or clears it. */
export const valuta: ComandoRighe<{ interrogazione: Interrogazione; valutazione: Valutazione }, boolean> = {
  nome: 'valuta',
  etichetta: 'Voto',
  tasto: 'V',
  async run(tx, { interrogazione: i, valutazione }) {
    const fatto = await Interrogazione.valuta(i.id, valutazione, tx);
    return { risultato: fatto, righe: fatto ? [riga('interrogazioni', i.id, i.idClasse, 'modificata')] : [] };
  },
};

/**
 * Marks a student absent on `giorno` (the day of the tap), or excused that day (`tipo` 'G'),
 * or present again.
 */
export const segnaAssenza: ComandoRighe<
  { idAlunno: string; assente: boolean; giorno: string; tipo?: TipoAssenza },
  void
> = {
  nome: 'segnaAssenza',
  async run(tx, { idAlunno, assente, giorno, tipo = 'A' }) {
    const idClasse = await classeDellAlunno(tx, idAlunno);
    await Assenze.salva(idAlunno, assente ? tipo : null, tx, giorno);
    const righe =
      idClasse === null && assente
        ? []
        : [riga('assenze', `${idAlunno}|${giorno}`, idClasse, assente ? 'inserita' : 'eliminata')];
    return { risultato: undefined, righe };
  },
};

/** Marks these students present on `giorno`, all of them or none. */
export const segnaPresenti: ComandoRighe<{ idAlunni: readonly string[]; giorno: string }, void> = {
  nome: 'segnaPresenti',
  async run(tx, { idAlunni, giorno }) {
    const classi = await classiDegliAlunni(tx, idAlunni);
    await Assenze.salvaPresenti(idAlunni, tx, giorno);
    const righe = idAlunni.map((id) =>
      riga('assenze', `${id}|${giorno}`, classi.get(String(id)) ?? null, 'eliminata'),
    );
    return { risultato: undefined, righe };
  },
};

/** Sets every draw count of the class to 0, with a marker of the reset in its history. */
export const azzera: ComandoRighe<{ idClasse: string }, number> = {
  nome: 'azzera',
  async run(tx, { idClasse }) {
    const alunni = (await righeDellaClasse(tx, idClasse)).filter((r) => r.tabella === 'alunni');
    const n = await Alunno.azzeraEstrazioniClasse(idClasse, tx);
    const marcatore = await ultimaInterrogazione(tx, idClasse);
    return {
      risultato: n,
      righe: [
        ...alunni.map((r) => riga('alunni', r.id, idClasse, 'modificata')),
        riga('interrogazioni', marcatore, idClasse, 'inserita'),
      ],
    };
  },
};

declare module './porta' {
  interface RegistroComandi {
    conferma: typeof conferma;
    scegli: typeof scegli;
    annulla: typeof annulla;
    valuta: typeof valuta;
    segnaAssenza: typeof segnaAssenza;
    segnaPresenti: typeof segnaPresenti;
    azzera: typeof azzera;
  }
}

export const COMANDI_LEZIONE = [conferma, scegli, annulla, valuta, segnaAssenza, segnaPresenti, azzera];
