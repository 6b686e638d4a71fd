/*
 * Tests what `esegui` does around a command: the rule check, the transaction, the observers called
 * inside it and the announcement that follows the commit. Most tests start from `classeConStoria`,
 * run one or more commands, and compare the rows announced through `Cambiamenti`, written as
 * sorted text by `ordinate`, with fixed lists. The ids in those lists follow from that starting
 * state, so changing the fixture changes nearly all the expected rows. Observers added by a test
 * go into `smetti`, which is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Cambiamenti, type Cambiamento } from '../../dao/Cambiamenti';
import { Classe } from '../../dao/Classe';
import { anteprimaElenco } from '../../dao/formati/elencoIncollato';
import { leggiFileClasse, scriviFileClasse } from '../../dao/fileClasse';
import { Interrogazione } from '../../dao/Interrogazione';
import { Clock } from '../../lib/Clock';
import { aClass, sql, withStudents } from '../../test/dbFixtures';
import { ELENCO_TASTI } from '../../shell/kit/tastiLezione';
import { comandi, esegui, osservaScritture, tastoDi, type RigaCambiata, type Scrittura } from '.';

const GIORNO = '2026-11-12';
// The clock and `GIORNO` must agree, since the day is part of the key of an absence row, as in
// `1|2026-11-12`.
Clock.set(() => new Date(`${GIORNO}T09:30:00`));

const smetti: (() => void)[] = [];
// `splice(0)` empties the list while handing over its contents, so an observer is removed once,
// even after a failed test, and does not see the writes of the next one.
afterEach(() => smetti.splice(0).forEach((f) => f()));

/** The announcements made while `fai` runs. */
async function annunci(fai: () => Promise<unknown>): Promise<Cambiamento[]> {
  const visti: Cambiamento[] = [];
  const stop = Cambiamenti.subscribe((c) => visti.push(c));
  try {
    await fai();
  } finally {
    // Unsubscribes even when `fai` throws, so that a failing test does not go on collecting.
    stop();
  }
  return visti;
}

/**
 * Sorting makes the order in which a command lists its rows irrelevant. The expected lists must
 * therefore be in text order too: first by type (`eliminata`, `inserita`, `modificata`), then by
 * table and id. The number in brackets is the class.
 */
const ordinate = (righe: readonly RigaCambiata[]) =>
  [...righe].map((r) => `${r.tipo} ${r.tabella} ${r.id} (${r.idClasse})`).sort();

/** A class 3A with ROSSI (id 1) and VERDI (id 2), ROSSI drawn once and absent today. */
async function classeConStoria() {
  const id = await aClass();
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno'],
  ]);
  const [rossi] = await Classe.getElencoAlunniByIdClasse(id);
  // This draw takes history id 1, which is why the next one in the tests below expects
  // `interrogazioni 2`.
  await esegui('conferma', { alunno: rossi, idClasse: id });
  await esegui('segnaAssenza', { idAlunno: rossi.id, assente: true, giorno: GIORNO });
  return { id, rossi };
}

describe('the door of every write', () => {
  it('knows every write of the app by name, with the label and key its controls show', () => {
    // The order is that of `COMANDI`: lesson, students, classes, then data. A missing label or key
    // becomes an empty string, so adding, renaming or moving a command means changing this list.
    expect(comandi().map((c) => [c.nome, c.etichetta ?? '', c.tasto ?? ''].join(' · '))).toEqual([
      'conferma · Conferma · Invio',
      'scegli · Sorteggia · ',
      'annulla · Annulla · ',
      'valuta · Voto · V',
      'segnaAssenza ·  · ',
      'segnaPresenti ·  · ',
      'azzera ·  · ',
      'nuovoAlunno ·  · ',
      'modificaAlunno ·  · ',
      'eliminaAlunno · Elimina · ',
      'inserisciDaFile · Importa da file · ',
      'nuovaClasse ·  · ',
      'modificaClasse ·  · ',
      'eliminaClasse ·  · ',
      'riceviClasse · Ricevi classe · ',
      'importaBackup · Importa dati · ',
      'eliminaDati · Elimina dati · ',
      'ripara ·  · ',
      'eliminaFileIlleggibile ·  · ',
    ]);
  });

  it('gives the information screen the keys of the commands it lists', () => {
    // Entries without a `comando` are dropped, so just the keys that belong to a command are
    // compared.
    expect(ELENCO_TASTI.flatMap((v) => ('comando' in v ? [tastoDi(v.comando)] : []))).toEqual(['Invio', 'V']);
  });

  // Each case gives a title, the write and its rows. The ids follow from the starting state:
  // students 1 and 2 exist, so a new one is 3, and a new class is 2. Adding or deleting a student
  // also reports the class as modified because its count changes, while deleting the class reports
  // the class row itself as deleted.
  it.each<[string, (c: { id: string; rossi: Alunno }) => Promise<unknown>, string[]]>([
    [
      'a confirmed draw',
      ({ id, rossi }) => esegui('conferma', { alunno: rossi, idClasse: id }),
      ['inserita interrogazioni 2 (1)', 'modificata alunni 1 (1)'],
    ],
    [
      'a hand-picked draw',
      async ({ id }) => esegui('scegli', { alunno: (await Classe.getElencoAlunniByIdClasse(id))[1] }),
      ['inserita interrogazioni 2 (1)', 'modificata alunni 2 (1)'],
    ],
    [
      'an undone draw',
      async ({ id }) => esegui('annulla', { interrogazione: (await Interrogazione.ultimaAnnullabile(id))! }),
      ['eliminata interrogazioni 1 (1)', 'modificata alunni 1 (1)'],
    ],
    [
      'a present student',
      ({ rossi }) => esegui('segnaAssenza', { idAlunno: rossi.id, assente: false, giorno: GIORNO }),
      [`eliminata assenze 1|${GIORNO} (1)`],
    ],
    [
      'a reset of the counts',
      ({ id }) => esegui('azzera', { idClasse: id }),
      ['inserita interrogazioni 2 (1)', 'modificata alunni 1 (1)', 'modificata alunni 2 (1)'],
    ],
    [
      'a new student',
      ({ id }) =>
        esegui('nuovoAlunno', { nome: 'Carla', cognome: 'Bianchi', idClasse: id, numEstrazioni: 0 }),
      ['inserita alunni 3 (1)', 'modificata classi 1 (1)'],
    ],
    [
      'a deleted student, with its history and absence',
      ({ rossi }) => esegui('eliminaAlunno', { idAlunno: rossi.id }),
      [
        'eliminata alunni 1 (1)',
        'eliminata assenze 1|2026-11-12 (1)',
        'eliminata interrogazioni 1 (1)',
        'modificata classi 1 (1)',
      ],
    ],
    [
      'a pasted list',
      ({ id }) =>
        esegui('inserisciDaFile', {
          idClasse: id,
          alunni: anteprimaElenco('NERI;Dario#GIALLI;Elsa#').alunni.alunni,
        }),
      ['inserita alunni 3 (1)', 'inserita alunni 4 (1)', 'modificata classi 1 (1)'],
    ],
    [
      'a new class with placeholder students',
      () => esegui('nuovaClasse', { nome: '4B', descrizione: '', numeroAlunni: 2 }),
      ['inserita alunni 3 (2)', 'inserita alunni 4 (2)', 'inserita classi 2 (2)'],
    ],
    [
      'a deleted class, with everything of its students',
      ({ id }) => esegui('eliminaClasse', { idClasse: id }),
      [
        'eliminata alunni 1 (1)',
        'eliminata alunni 2 (1)',
        'eliminata assenze 1|2026-11-12 (1)',
        'eliminata classi 1 (1)',
        'eliminata interrogazioni 1 (1)',
      ],
    ],
  ])('announces the rows of %s once, after the commit', async (_, scrivi, attese) => {
    // The setup runs before `annunci` subscribes, so its own draw and absence are not among the
    // messages collected.
    const classe = await classeConStoria();
    const visti = await annunci(() => scrivi(classe));
    // The outer list has a single element, so the rows split over two announcements would fail
    // just as a missing one would.
    expect(visti.map((c) => ordinate(c.righeCambiate ?? []))).toEqual([attese]);
  });

  describe('on every interleaving of a draw, in one message of its own, with other writes', () => {
    // Each expected message is the command's name followed by its sorted rows. ROSSI is drawn
    // before VERDI in all the cases, so they take history ids 2 and 3; the new student uses no
    // history id and does not shift them.
    const ROSSI = ['conferma', 'inserita interrogazioni 2 (1)', 'modificata alunni 1 (1)'];
    const VERDI = ['conferma', 'inserita interrogazioni 3 (1)', 'modificata alunni 2 (1)'];
    const NUOVO = ['nuovoAlunno', 'inserita alunni 3 (1)', 'modificata classi 1 (1)'];
    type Lezione = { id: string; rossi: Alunno; verdi: Alunno };
    const nuovo = ({ id }: Lezione) =>
      esegui('nuovoAlunno', { nome: 'Carla', cognome: 'Bianchi', idClasse: id, numEstrazioni: 0 });
    const conferma = (alunno: Alunno, { id }: Lezione) => esegui('conferma', { alunno, idClasse: id });

    // The functions in each array are called one after the other without waiting, so the later
    // writes are issued while the first is still pending. The messages are expected in the order
    // of issue, without rows of one command slipping into the message of another.
    it.each<[string, (l: Lezione) => Promise<unknown>[], string[][]]>([
      [
        "another command's commit lands while the draw's message is in flight",
        (l) => [nuovo(l), conferma(l.rossi, l)],
        [NUOVO, ROSSI],
      ],
      [
        'another command is issued while the draw is in flight',
        (l) => [conferma(l.rossi, l), nuovo(l)],
        [ROSSI, NUOVO],
      ],
      [
        'two draws with a command between them',
        (l) => [conferma(l.rossi, l), nuovo(l), conferma(l.verdi, l)],
        [ROSSI, NUOVO, VERDI],
      ],
      [
        'a command between two draws issued before it',
        (l) => [conferma(l.rossi, l), conferma(l.verdi, l), nuovo(l)],
        [ROSSI, VERDI, NUOVO],
      ],
    ])(
      'announces with each write the rows of its own command and its tables: %s',
      async (_, scrivi, attesi) => {
        const { id, rossi } = await classeConStoria();
        const [, verdi] = await Classe.getElencoAlunniByIdClasse(id);
        const visti = await annunci(() => Promise.all(scrivi({ id, rossi, verdi })));
        // The second word of a row is its table, so the expected tables come from the rows
        // themselves: NUOVO gives `alunni` and `classi`. A table touched only by a neighbouring
        // write would show up as a difference.
        const tabelleDi = (righe: string[]) => [...new Set(righe.map((r) => r.split(' ')[1]))].sort();
        expect(
          visti.map((c) => [[c.comando ?? '', ...ordinate(c.righeCambiate ?? [])], [...c.tabelle].sort()]),
        ).toEqual(attesi.map((a) => [a, tabelleDi(a.slice(1))]));
      },
    );
  });

  describe('rows of students deleted before, which an insert clears to reuse their identifiers', () => {
    /**
     * Class 3A of `classeConStoria`, and rows an older version left behind of students gone
     * (ids 3 and 4, the next ones): an absence, history of 3A and history of a class gone.
     */
    async function conRigheRimaste() {
      const classe = await classeConStoria();
      // No student has id 3 or 4 yet, so these marks would pass to the next two students inserted
      // if they were not cleared.
      await sql('INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (3, ?), (4, ?)', [GIORNO, '2026-10-01']);
      // The ids 10 and 11 are set by hand, which makes 12 the next history id, as the received
      // class expects. Class 99 does not exist.
      await sql(
        `INSERT INTO interrogazioni (ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) VALUES
         (10, 3, ?, '2026-10-01 09:00', 'S'), (11, 4, 99, '2026-10-01 09:00', 'M')`,
        [classe.id],
      );
      return classe;
    }
    // The class in brackets is null where none can be found: the absences belong to missing
    // students, and history row 11 names a missing class. Row 10 names 3A, which is still there,
    // so it keeps class 1.
    const RIMASTE = [
      `eliminata assenze 3|${GIORNO} (null)`,
      'eliminata assenze 4|2026-10-01 (null)',
      'eliminata interrogazioni 10 (1)',
      'eliminata interrogazioni 11 (null)',
    ];

    // The leftovers of both ids are expected to go even when one student is added and takes only
    // id 3. The received class is a copy of 3A: ROSSI and VERDI become 3 and 4, and ROSSI's
    // absence and draw are stored again under id 3. The absence `3|2026-11-12` is thus reported
    // twice, deleted with no class and inserted with class 2.
    it.each<[string, (c: { id: string }) => Promise<unknown>, string[]]>([
      [
        'a new student',
        ({ id }) =>
          esegui('nuovoAlunno', { nome: 'Carla', cognome: 'Bianchi', idClasse: id, numEstrazioni: 0 }),
        ['inserita alunni 3 (1)', 'modificata classi 1 (1)'],
      ],
      [
        'a pasted list',
        ({ id }) =>
          esegui('inserisciDaFile', { idClasse: id, alunni: anteprimaElenco('NERI;Dario').alunni.alunni }),
        ['inserita alunni 3 (1)', 'modificata classi 1 (1)'],
      ],
      [
        'a new class with placeholder students',
        () => esegui('nuovaClasse', { nome: '4B', descrizione: '', numeroAlunni: 1 }),
        ['inserita alunni 3 (2)', 'inserita classi 2 (2)'],
      ],
      [
        'a class received from a file',
        async ({ id }) =>
          esegui('riceviClasse', {
            dati: leggiFileClasse(new TextEncoder().encode((await scriviFileClasse(id)).testo)),
            destinazione: { tipo: 'nuova', nome: '5C' },
          }),
        [
          'inserita alunni 3 (2)',
          'inserita alunni 4 (2)',
          `inserita assenze 3|${GIORNO} (2)`,
          'inserita classi 2 (2)',
          'inserita interrogazioni 12 (2)',
        ],
      ],
    ])('are among the rows of %s, of no class but their own', async (_, scrivi, nuove) => {
      const classe = await conRigheRimaste();
      const scritture: Scrittura[] = [];
      // `void` discards the new length that `push` returns, so the observer resolves to nothing.
      smetti.push(osservaScritture(async (_tx, s) => void scritture.push(s)));
      const visti = await annunci(() => scrivi(classe));
      const attese = [...nuove, ...RIMASTE].sort();
      // The same rows must reach the subscribers and the observers, and the query confirms that
      // the old history is really gone and not just reported as deleted.
      expect([
        visti.map((c) => ordinate(c.righeCambiate ?? [])),
        scritture.map((s) => ordinate(s.righe)),
        await sql('SELECT ID_ALUNNO, ID FROM interrogazioni WHERE ID IN (10, 11)'),
      ]).toEqual([[attese], [attese], []]);
    });
  });

  it('tells its observers inside the transaction, which they may add to', async () => {
    const { id } = await classeConStoria();
    const scritture: Scrittura[] = [];
    smetti.push(
      osservaScritture(async (tx, s) => {
        // Collected inside the transaction, before the commit, unlike the announcements that
        // `annunci` gathers.
        scritture.push(s);
        // What an observer writes commits with the command, or not at all.
        await tx.rawUpdate(
          'UPDATE classi SET DESCRIZIONE=? WHERE ID=?',
          [`visto ${s.comando}`, id],
          'classi',
        );
      }),
    );
    // The command stores 'Storia' and the observer then replaces it. Finding 'visto
    // modificaClasse' at the end shows that the observer ran after the command's own update and
    // that its change was committed with it.
    await esegui('modificaClasse', { idClasse: id, nome: '3A', descrizione: 'Storia' });
    expect([
      scritture.map((s) => ({ comando: s.comando, classi: [...s.classi], tutto: s.tutto })),
      await sql('SELECT DESCRIZIONE FROM classi'),
    ]).toEqual([
      [{ comando: 'modificaClasse', classi: [1], tutto: false }],
      [{ DESCRIZIONE: 'visto modificaClasse' }],
    ]);
  });

  it('rolls the write back when an observer fails, and announces nothing', async () => {
    const { id, rossi } = await classeConStoria();
    smetti.push(
      osservaScritture(async () => {
        // By now the command has already raised the count and added a history row, so there is
        // something to roll back.
        throw new Error('sync says no');
      }),
    );
    // Taken after the setup, so ROSSI's earlier draw is part of the state that must come back
    // unchanged.
    const prima = await sql('SELECT * FROM alunni ORDER BY ID');
    // The expected rejection is consumed inside the callback; otherwise `annunci` would throw too
    // and `visti` would be lost.
    const visti = await annunci(() =>
      expect(esegui('conferma', { alunno: rossi, idClasse: id })).rejects.toThrow('sync says no'),
    );
    expect([visti, await sql('SELECT * FROM alunni ORDER BY ID')]).toEqual([[], prima]);
  });

  it('checks the rules before it writes anything', async () => {
    // `verifica` refuses a name of 100,000 characters through `richiediClasse`, so `run` does not
    // start and the class table stays empty.
    const visti = await annunci(() =>
      expect(
        esegui('nuovaClasse', { nome: 'X'.repeat(100_000), descrizione: '', numeroAlunni: 0 }),
      ).rejects.toThrow(),
    );
    expect([visti, await sql('SELECT * FROM classi')]).toEqual([[], []]);
  });

  it('stores nothing and gives the empty result for a class gone meanwhile', async () => {
    // The insert fails with `ClasseAssente`, which becomes a `NienteDaScrivere` carrying
    // `undefined`. `esegui` resolves to that value instead of rejecting, and no announcement is
    // made.
    const visti = await annunci(async () =>
      expect(await esegui('nuovoAlunno', { nome: 'A', cognome: 'B', idClasse: '99', numEstrazioni: 0 })).toBe(
        undefined,
      ),
    );
    expect([visti, await sql('SELECT * FROM alunni')]).toEqual([[], []]);
  });

  it('tells the observers when the whole database was replaced', async () => {
    await classeConStoria();
    const scritture: Scrittura[] = [];
    smetti.push(osservaScritture(async (_, s) => void scritture.push(s)));
    await esegui('eliminaDati', undefined);
    // `righe` and `classi` are empty although all the data went. An observer has to look at
    // `tutto` before it takes an empty list to mean that nothing changed.
    expect([scritture, await sql('SELECT * FROM classi')]).toEqual([
      [{ comando: 'eliminaDati', righe: [], classi: new Set(), tutto: true }],
      [],
    ]);
  });
});
