/*
 * Compares what Cambiamenti announces with what each write of the data layer really changed in the
 * database. Every entry of SCRITTURE runs on the same small school: the tables are captured, a
 * subscriber collects the announcements while the write runs, and the tables are captured again.
 * The difference between the two captures is the expected answer, so an entry never states which
 * tables it touches. Two more tests guard the edges: one scans the folder's sources for writing
 * files that no entry covers, the other expects silence when no row changed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { applicaAggiornamento, condividi, statoDocumento } from '../dominio/sync';
import { nuovaIdentita } from '../dominio/sync/codice';
import { documentoDa, mappe } from '../dominio/sync/documento';
import { aClass, incollaElenco, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { Assenze } from './Assenze';
import { Cambiamenti, type Cambiamento } from './Cambiamenti';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';
import { daiIdentita } from './identita';
import { contaERileggi } from './contaERileggi';
import { leggiFileClasse, scriviFileClasse } from './fileClasse';
import { Interrogazione } from './Interrogazione';
import { riceviClasse, type Destinazione } from './riceviClasse';

const bytes = (testo: string) => new TextEncoder().encode(testo);
const nuova: Destinazione = { tipo: 'nuova', nome: '5C' };

/**
 * Both sides of the comparison are filtered from this list, so they come out in the same order and
 * can be compared as arrays. Tables outside it, such as those sync keeps for itself, do not take
 * part.
 */
const TABELLE = ['classi', 'alunni', 'interrogazioni', 'assenze'] as const;

/** Every row of the app's tables with its rowid, so a row replaced by another counts as a new row. */
async function fotografia() {
  // Two views of each table: `righe` changes when rows come or go, `contenuto` also when a value
  // changes. Giving a questioning a mark alters only the second.
  const foto: Record<string, { righe: string[]; contenuto: string }> = {};
  for (const t of TABELLE) {
    const rows = await sql(`SELECT rowid AS _r, * FROM ${t} ORDER BY rowid`);
    foto[t] = { righe: rows.map((r) => String(r._r)), contenuto: JSON.stringify(rows) };
  }
  return foto;
}

/**
 * Two classes: 3A with ROSSI (drawn twice, one questioning counted today), VERDI and BIANCHI
 * (drawn once, absent today), 4B with NERI; and a stale absence of a student gone.
 */
async function scuola() {
  const idClasse = await aClass({ nome: '3A' });
  await withStudents(idClasse, [
    ['ROSSI', 'Anna', 2],
    ['VERDI', 'Bruno'],
    ['BIANCHI', 'Carla'],
  ]);
  const altra = await aClass({ nome: '4B' });
  await withStudents(altra, [['NERI', 'Dario']]);
  const [rossi, , bianchi] = await Classe.getElencoAlunniByIdClasse(idClasse);
  // Counting through the app rather than by plain SQL leaves a history row, which the valuta and
  // annulla entries need to work on.
  await rossi.incrementaNumeroSorteggi();
  await bianchi.incrementaNumeroSorteggi();
  await Assenze.salva(bianchi.id, true);
  // A mark left by a student gone, as an older version could leave it.
  await sql('INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (?, ?)', ['999', '2001-01-01']);
  // The history comes newest first, so the first element is the questioning just counted.
  const [interrogazione] = await Interrogazione.storiaAlunno(rossi.id);
  return { idClasse, altra, rossi, bianchi, idInterrogazione: interrogazione.id };
}

type Scuola = Awaited<ReturnType<typeof scuola>>;

/** Each data operation that writes, with the file it lives in. */
const SCRITTURE: [string, string, (s: Scuola) => Promise<unknown>][] = [
  [
    'identita.ts',
    'daiIdentita, to rows written without one',
    async () => (await DatabaseService.db).transaction((tx) => daiIdentita(tx)),
  ],
  [
    'righeCondivise.ts',
    "scriviModifiche, with another device's changes to a shared class",
    async (s) => {
      // Sharing comes first because the document below is rebuilt from the state it stores. It
      // runs while announcements are being collected, so anything it writes to the four tables
      // counts in the comparison too.
      await condividi(s.idClasse, 'ws://127.0.0.1:1234');
      const doc = documentoDa([await statoDocumento(s.idClasse)]);
      // Taken before the edits, so that the update encoded at the end holds only what the other
      // device changed and not the whole document.
      const sv = Y.encodeStateVector(doc);
      const m = mappe(doc);
      const [rossi] = [...m.alunni.entries()].filter(
        ([, v]) => (v as { cognome: string }).cognome === 'ROSSI',
      );
      // The value is copied and set again under the same key: Yjs records a `set`, but would not
      // notice a field changed inside a plain object.
      m.alunni.set(rossi[0], { ...(rossi[1] as object), nome: 'Annalisa' });
      // A new key stands for a student this device has never seen, so the update has to add a row
      // as well as change existing ones.
      m.alunni.set(nuovaIdentita(), {
        cognome: 'GIALLI',
        nome: 'Elio',
        progressivo: 9,
        base: 0,
        idBase: nuovaIdentita(),
      });
      // Marking the questionings brings a third kind of change into the same update, this time in
      // another table.
      for (const [k, v] of m.interrogazioni.entries())
        m.interrogazioni.set(k, { ...(v as object), voto: 8, daValutare: false });
      await applicaAggiornamento(s.idClasse, Y.encodeStateAsUpdate(doc, sv));
    },
  ],
  ['Classe.ts', 'inserisciNuovaClasse with placeholders', () => Classe.inserisciNuovaClasse('5C', 'Arte', 2)],
  ['Classe.ts', 'modificaClasse', (s) => Classe.modificaClasse(s.idClasse, '3Z', 'Storia')],
  ['Classe.ts', 'eliminaClasse', (s) => Classe.eliminaClasse(s.idClasse)],
  [
    'operazioniAlunno.ts',
    'modificaAlunno',
    (s) => Alunno.modificaAlunno(s.rossi.id, 'Anna Maria', 'ROSSI', '5'),
  ],
  ['operazioniAlunno.ts', 'incrementaNumeroSorteggi', (s) => s.rossi.incrementaNumeroSorteggi('manuale')],
  ['operazioniAlunno.ts', 'eliminaAlunnoConClasse', (s) => Alunno.eliminaAlunnoConClasse(s.bianchi.id)],
  ['operazioniAlunno.ts', 'azzeraEstrazioniClasse', (s) => Alunno.azzeraEstrazioniClasse(s.idClasse)],
  [
    'inserimentoAlunni.ts',
    'inserisciNuovoAlunnoEConta',
    (s) => Alunno.inserisciNuovoAlunnoEConta('Elio', 'GIALLI', s.altra, 0),
  ],
  ['inserimentoAlunni.ts', 'inserisciAlunni', (s) => Alunno.inserisciAlunni(s.altra, 2)],
  [
    'inserimentoAlunni.ts',
    'a pasted list, previewed and inserted',
    (s) => incollaElenco(s.altra, 'GIALLI;Elio#BLU;Fabio'),
  ],
  [
    'inserimentoAlunni.ts',
    'inserisciAlunniDaFile',
    (s) => Alunno.inserisciAlunniDaFile(s.altra, [{ cognome: 'GIALLI', nome: 'Elio' }]),
  ],
  ['contaERileggi.ts', 'contaERileggi', (s) => contaERileggi(s.rossi, s.idClasse)],
  ['Interrogazione.ts', 'valuta', (s) => Interrogazione.valuta(s.idInterrogazione, { voto: 7 })],
  ['Interrogazione.ts', 'annulla', (s) => Interrogazione.annulla(s.idInterrogazione)],
  ['Assenze.ts', 'salva absent', (s) => Assenze.salva(s.rossi.id, true)],
  ['Assenze.ts', 'salva present', (s) => Assenze.salva(s.bianchi.id, false)],
  ['Assenze.ts', 'salvaPresenti', (s) => Assenze.salvaPresenti([s.bianchi.id, s.rossi.id])],
  ['Assenze.ts', 'caricaOggi, dropping a stale mark', () => Assenze.caricaOggi()],
  [
    'riceviClasse.ts',
    'riceviClasse as a new class',
    async (s) => riceviClasse(leggiFileClasse(bytes((await scriviFileClasse(s.idClasse)).testo)), nuova),
  ],
  [
    'riceviClasse.ts',
    'riceviClasse in place of a class',
    async (s) =>
      riceviClasse(leggiFileClasse(bytes((await scriviFileClasse(s.idClasse)).testo)), {
        tipo: 'sostituisci',
        idClasse: s.altra,
      }),
  ],
];

describe('the announcement of each write of the data layer', () => {
  it.each(SCRITTURE)('%s: %s names exactly the tables it changed', async (_file, _nome, scrivi) => {
    // The school is built before the first capture and before subscribing, so its own writes count
    // neither as changes nor as announcements.
    const s = await scuola();
    const prima = await fotografia();
    const annunci: Cambiamento[] = [];
    const stop = Cambiamenti.subscribe((c) => annunci.push(c));
    await scrivi(s);
    stop();
    const dopo = await fotografia();
    // Found from the data alone. For modificaClasse, a new name makes the JSON of classi differ,
    // so classi must be announced.
    const cambiate = TABELLE.filter((t) => prima[t].contenuto !== dopo[t].contenuto);
    const conRighe = TABELLE.filter((t) => prima[t].righe.join() !== dopo[t].righe.join());
    // Joins all the announcements collected, since one write may send several: a table counts as
    // announced when at least one of them names it.
    const annunciate = (scegli: (c: Cambiamento) => ReadonlySet<string>) =>
      TABELLE.filter((t) => annunci.some((c) => scegli(c).has(t)));
    // Rows added or removed are announced as such; an UPDATE OR REPLACE, which may remove the
    // rows it collides with, is announced as possibly doing so.
    const righe = annunciate((c) => c.righe);
    // The tables must match exactly, but the rows are checked more loosely: a table whose rows
    // came or went must be announced as such, while one announced so need only have changed in
    // some way. Keeping the three results in one object shows them together when a case fails.
    expect({
      tabelle: annunciate((c) => c.tabelle),
      righeMancanti: conRighe.filter((t) => !righe.includes(t)),
      righeFuoriTabelle: righe.filter((t) => !cambiate.includes(t)),
    }).toEqual({ tabelle: cambiate, righeMancanti: [], righeFuoriTabelle: [] });
    // A write that changed something says so; the table above would pass on silence otherwise.
    expect(cambiate.length).toBeGreaterThan(0);
  });

  it('covers every file of the data layer that writes', () => {
    const dir = import.meta.dirname;
    // Reads the sources as text and looks for a dot, one of these method names and an opening
    // parenthesis. A call of the same name on something else, such as a Map's delete, also makes a
    // file count as writing. Subfolders are not entered.
    const scrivono = readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
      .filter((f) =>
        /\.(rawInsert|rawUpdate|rawDelete|insert|update|delete)\(/.test(readFileSync(join(dir, f), 'utf8')),
      );
    // The backup copies a checked file into a new database, announced as a whole (annunciaTutto).
    // The shared classes' state is written only beside the rows sync writes, in sync's own tables.
    const coperti = new Set([
      ...SCRITTURE.map(([f]) => f),
      'backupCopia.ts',
      'Backup.ts',
      'statoCondiviso.ts',
    ]);
    // Checked in one direction only: a writing file without an entry fails here, while a listed
    // file that does not write passes.
    expect(scrivono.filter((f) => !coperti.has(f))).toEqual([]);
  });

  it('announces nothing for a write that changed no row', async () => {
    await scuola();
    const annunci: Cambiamento[] = [];
    const stop = Cambiamenti.subscribe((c) => annunci.push(c));
    await Classe.modificaClasse('999', 'X', 'Y');
    await Assenze.salvaPresenti(['999']);
    // No questioning has this id, so annulla returns false before its DELETE and UPDATE are
    // reached.
    await Interrogazione.annulla('999');
    stop();
    expect(annunci).toEqual([]);
  });
});
