import type { Locator, Page } from '@playwright/test';
import { alunnoForm, createClass, openClass, studentList } from './helpers/alunni';
import { apriNuovaClasse, classeForm, elencoClassi, pagine, toast } from './helpers/classi';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import {
  alunniDaElenco,
  CORPUS,
  ELENCHI,
  interoDigitato,
  MIN_MAX,
  NUMERI,
  type Ostile,
} from './helpers/hostileCorpus';
import { comeSalvato, LIMITI, rifiutoTesto } from '../src/dao/regole';
import { sorteggio, tapBar } from './helpers/servizi';
import { anteprimaElenco } from './helpers/importaAlunni';
import { differenze, leggiTabelle, maxId, nessunMarkupIniettato, type Riga } from './helpers/tabelle';

// Each test types a batch of inputs in one session; the batches run side by side.
test.describe.configure({ timeout: 150_000 });

/**
 * What a text field holds once typed into: its limit cuts a long paste; a one-line field turns
 * each line break into a space (a last one goes), a text area keeps them as "\n".
 */
async function scrivi(campo: Locator, testo: string, limite: number): Promise<string> {
  await campo.fill(testo);
  const accettato = await campo.inputValue();
  const unaRiga = await campo.evaluate((e) => e.tagName === 'INPUT');
  const righe = testo.replace(/\r\n?/g, '\n');
  const comeDigitato = (unaRiga ? righe.replace(/\n$/, '').replace(/\n/g, ' ') : righe).replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  expect(comeDigitato.startsWith(accettato), `${JSON.stringify(accettato)} is what was typed`).toBe(true);
  expect(accettato.length).toBeLessThanOrEqual(limite);
  expect(accettato.length).toBeGreaterThanOrEqual(Math.min(comeDigitato.length, limite) - 2);
  return accettato;
}

/** A count as the student form takes it: digits only, a whole number up to the rules' bound. */
const contaValida = (testo: string) => /^\d+$/.test(testo) && Number(testo) <= LIMITI.conteggio;

/** What the rules say of a student's names as stored, surname first; undefined when they take them. */
const regoleNomi = (cognome: string, nome: string, di = "dell'alunno") =>
  rifiutoTesto(`il cognome ${di}`, cognome, LIMITI.nomeAlunno) ??
  rifiutoTesto(`il nome ${di}`, nome, LIMITI.nomeAlunno);

/** Splits a list into `n` batches of nearly equal size. */
const lotti = <T>(lista: T[], n: number): T[][] =>
  Array.from({ length: n }, (_, i) => lista.filter((_, j) => j % n === i));

const etichetta = (o: Ostile) => `${o.caso} ${JSON.stringify(o.testo).slice(0, 40)}`;

// ---------------------------------------------------------------------------------------------
// Classes

const segnaposto = (idClasse: number, primoId: number, n: number): Riga[] =>
  Array.from({ length: n }, (_, i) => ({
    ID: primoId + i,
    ID_CLASSE: idClasse,
    PROGRESSIVO: i + 1,
    COGNOME: 'Alunno',
    NOME: `_${String(i + 1).padStart(2, '0')}`,
    NUM_ESTRAZIONI: 0,
  }));

/** The class cards on top: title, description, count line. */
const carteClassi = (page: Page) =>
  elencoClassi(page).cards.evaluateAll((cards) =>
    cards.map((c) =>
      [...c.querySelectorAll('.zb-classe-card-title, .zb-classe-card-subtitle')].map((e) => e.textContent),
    ),
  );

/**
 * Creates a class through the form and checks what was stored and shown: the name trimmed and
 * in capitals, the description trimmed, the count as a whole number (0 otherwise) with as many
 * placeholder students, or "Classe già presente." and nothing stored for a name and description
 * that exist already. An empty name or a count above 1000 is refused with its message, nothing
 * is stored and the form stays open (then closed by its back button).
 */
async function inserisciClasse(page: Page, caso: string, nome: string, descrizione: string, numero = '') {
  const prima = await leggiTabelle(page);
  const quante = await pagine(page);
  await apriNuovaClasse(page);
  const f = classeForm(page);
  const digitati = {
    nome: await scrivi(f.nome, nome, 50),
    descrizione: await scrivi(f.descrizione, descrizione, 50),
    numero: await scrivi(f.numero, numero, 50),
  };
  // Stored under the app's rules: one line (a tab is a space), the name upper-cased.
  const NOME = comeSalvato.nomeClasse(digitati.nome);
  const DESCRIZIONE = comeSalvato.descrizione(digitati.descrizione);
  const conta = digitati.numero.trim();
  // A class takes at most a thousand placeholder students; a text that is not a number gives none.
  const n = interoDigitato(conta);
  const NUM_ALUNNI = n > 0 && n <= 1000 ? n : 0;
  const rifiuto =
    NOME === ''
      ? 'Scrivi il nome della classe.'
      : (rifiutoTesto('il nome della classe', NOME, LIMITI.testoClasse) ??
        rifiutoTesto('la descrizione della classe', DESCRIZIONE, LIMITI.testoClasse) ??
        (/^\+?\d+$/.test(conta) && Number(conta) > 1000
          ? 'Il numero iniziale di alunni può essere al massimo 1000.'
          : undefined));
  const doppione = prima.classi.some((r) => r.NOME === NOME && r.DESCRIZIONE === DESCRIZIONE);
  await f.conferma.click();
  if (rifiuto !== undefined) {
    await expect(toast(page), caso).toHaveText(rifiuto);
    await expect(f.form).toBeVisible();
    expect(differenze(prima, await leggiTabelle(page)), caso).toEqual({});
    await f.indietro.click();
    await expect(page.locator('.zb-page')).toHaveCount(quante);
    return;
  }
  await expect(toast(page), caso).toHaveText(doppione ? 'Classe già presente.' : 'Inserimento avvenuto');
  await expect(page.locator('.zb-page')).toHaveCount(quante);
  await expect(elencoClassi(page).heading).toBeVisible();

  const cambiate = differenze(prima, await leggiTabelle(page));
  if (doppione) {
    expect(cambiate, caso).toEqual({});
  } else {
    const nuova = cambiate.classi?.nuove[0];
    const id = Number(nuova?.ID);
    expect(id, caso).toBeGreaterThan(maxId(prima.classi));
    expect(cambiate, caso).toEqual({
      classi: { nuove: [{ ID: id, NOME, DESCRIZIONE, NUM_ALUNNI, IMMAGINE: null }], tolte: [] },
      ...(NUM_ALUNNI > 0 && {
        alunni: { nuove: segnaposto(id, maxId(prima.alunni) + 1, NUM_ALUNNI), tolte: [] },
      }),
    });
  }
  await expect
    .poll(() => carteClassi(page), { message: caso })
    .toContainEqual([NOME, DESCRIZIONE, `${NUM_ALUNNI} ${NUM_ALUNNI === 1 ? 'Studente' : 'Studenti'}`]);
}

test.describe('class form with hostile input', () => {
  for (const [i, lotto] of lotti(CORPUS, 4).entries()) {
    test(`stores each name and description exactly as text, or refuses a repeat (batch ${i + 1})`, async ({
      page,
    }) => {
      await openApp(page);
      for (const o of lotto) {
        // The text as name and description; then once more, so the repeat is refused.
        await inserisciClasse(page, etichetta(o), o.testo, o.testo);
        if (o === lotto[0]) await inserisciClasse(page, etichetta(o), o.testo, o.testo);
      }
      await nessunMarkupIniettato(page);
    });
  }

  test('takes the initial number of students only as a whole number from 0 to 1000, refusing more', async ({
    page,
  }) => {
    await openApp(page);
    for (const [i, o] of NUMERI.entries())
      await inserisciClasse(page, etichetta(o), `N${i}`, o.caso, o.testo);
    await nessunMarkupIniettato(page);
  });

  test('stores hostile names and descriptions of a changed class, and nothing else', async ({ page }) => {
    await openApp(page);
    await inserisciClasse(page, 'bersaglio', 'bersaglio', 'x', '2');
    await inserisciClasse(page, 'altra', 'altra', 'y', '1');
    for (const o of [...CORPUS.filter((_, i) => i % 4 === 1), { caso: 'vuoto', testo: '' }]) {
      const prima = await leggiTabelle(page);
      const vecchia = prima.classi.find((r) => r.NOME !== 'ALTRA')!;
      const card = elencoClassi(page).cards.filter({ hasNot: page.getByText('y', { exact: true }) });
      await card.getByRole('button', { name: 'Modifica classe' }).click();
      const f = classeForm(page);
      await expect(f.heading).toHaveText('Modifica classe');
      await expect(f.numero).toHaveCount(0);
      const NOME = comeSalvato.nomeClasse(await scrivi(f.nome, o.testo, 50));
      const DESCRIZIONE = comeSalvato.descrizione(await scrivi(f.descrizione, `${o.testo} `, 50));
      await f.conferma.click();
      const rifiuto =
        NOME === ''
          ? 'Scrivi il nome della classe.'
          : (rifiutoTesto('il nome della classe', NOME, LIMITI.testoClasse) ??
            rifiutoTesto('la descrizione della classe', DESCRIZIONE, LIMITI.testoClasse));
      if (rifiuto !== undefined) {
        await expect(toast(page), etichetta(o)).toHaveText(rifiuto);
        expect(differenze(prima, await leggiTabelle(page)), etichetta(o)).toEqual({});
        await f.indietro.click();
        await expect(elencoClassi(page).heading).toBeVisible();
        continue;
      }
      await expect(toast(page)).toHaveText('Classe modificata');
      await expect(elencoClassi(page).heading).toBeVisible();
      expect(differenze(prima, await leggiTabelle(page)), etichetta(o)).toEqual(
        NOME === vecchia.NOME && DESCRIZIONE === vecchia.DESCRIZIONE
          ? {}
          : { classi: { nuove: [{ ...vecchia, NOME, DESCRIZIONE }], tolte: [vecchia] } },
      );
      await expect
        .poll(() => carteClassi(page), { message: etichetta(o) })
        .toContainEqual([NOME, DESCRIZIONE, '2 Studenti']);
    }
    await nessunMarkupIniettato(page);
  });
});

// ---------------------------------------------------------------------------------------------
// Students

/** The student cards on top: name line and draw count. */
const carteAlunni = (page: Page) =>
  studentList(page).cards.evaluateAll((cards) =>
    cards.map((c) => [
      c.querySelector('.zb-alunno-nome')?.textContent,
      c.querySelector('.zb-alunno-conta')?.textContent,
    ]),
  );

/**
 * True once a card shows these texts. A long list makes its first cards at once and the others
 * as it scrolls, so each miss scrolls it to its end.
 */
async function cartaMostrata(page: Page, testi: (string | null | undefined)[]) {
  const carte = await carteAlunni(page);
  if (carte.some((c) => JSON.stringify(c) === JSON.stringify(testi))) return true;
  await studentList(page).screen.evaluate((c) => c.scrollTo({ top: c.scrollHeight }));
  return false;
}

/** A fresh app with one empty class open; gives its stored row. */
async function apriClasseVuota(page: Page, nome = 'OSTILE'): Promise<Riga> {
  await openApp(page);
  await createClass(page, nome);
  await openClass(page, nome);
  return (await leggiTabelle(page)).classi.find((r) => r.NOME === nome)!;
}

/**
 * Adds a student through the form and checks the one new row (surname in capitals, first name
 * with a capital initial, both trimmed; the count digits only, 0 when empty), the class's new
 * count, and the card that shows it. An empty surname or a count that is not a whole number of
 * 0 or more is refused with its message, and nothing is stored.
 */
async function inserisciAlunno(page: Page, caso: string, nome: string, cognome: string, numero = '') {
  const prima = await leggiTabelle(page);
  const quante = await pagine(page);
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  const f = alunnoForm(page);
  await expect(f.form.getByRole('heading', { name: 'Inserisci nuovo alunno' })).toBeVisible();
  const NOME = comeSalvato.nome(await scrivi(f.nome, nome, 50));
  const COGNOME = comeSalvato.cognome(await scrivi(f.cognome, cognome, 50));
  const conta = (await scrivi(f.numero, numero, 50)).trim();
  const NUM_ESTRAZIONI = conta === '' ? 0 : Number(conta);
  await f.conferma.click();
  const rifiuto =
    COGNOME === ''
      ? "Scrivi il cognome dell'alunno."
      : (regoleNomi(COGNOME, NOME) ??
        (conta !== '' && !contaValida(conta)
          ? 'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.'
          : undefined));
  if (rifiuto !== undefined) {
    await expect(toast(page), caso).toHaveText(rifiuto);
    expect(differenze(prima, await leggiTabelle(page)), caso).toEqual({});
    await f.indietro.click();
    await expect(page.locator('.zb-page')).toHaveCount(quante);
    return;
  }
  await expect(toast(page), caso).toHaveText('Inserimento avvenuto');
  // The form closes back to the list it came from.
  await expect(page.locator('.zb-page')).toHaveCount(quante);
  await expect(studentList(page).screen).toBeVisible();

  const classe = prima.classi[0];
  const cambiate = differenze(prima, await leggiTabelle(page));
  const id = Number(cambiate.alunni?.nuove[0]?.ID);
  expect(id, caso).toBeGreaterThan(maxId(prima.alunni));
  const progressivo = prima.alunni.reduce((m, r) => Math.max(m, Number(r.PROGRESSIVO)), 0) + 1;
  expect(cambiate, caso).toEqual({
    alunni: {
      nuove: [{ ID: id, ID_CLASSE: classe.ID, PROGRESSIVO: progressivo, COGNOME, NOME, NUM_ESTRAZIONI }],
      tolte: [],
    },
    classi: { nuove: [{ ...classe, NUM_ALUNNI: prima.alunni.length + 1 }], tolte: [classe] },
  });
  await expect
    .poll(() => cartaMostrata(page, [`${COGNOME} ${NOME}`, String(NUM_ESTRAZIONI)]), { message: caso })
    .toBe(true);
}

test.describe('student form with hostile input', () => {
  for (const [i, lotto] of lotti(CORPUS, 4).entries()) {
    test(`stores each first name and surname exactly as text (batch ${i + 1})`, async ({ page }) => {
      await apriClasseVuota(page);
      for (const o of lotto) await inserisciAlunno(page, etichetta(o), o.testo, o.testo);
      await nessunMarkupIniettato(page);
    });
  }

  test('takes the draw count only as a whole number not below 0, refusing anything else', async ({
    page,
  }) => {
    await apriClasseVuota(page);
    for (const o of NUMERI) await inserisciAlunno(page, etichetta(o), 'n', o.caso, o.testo);
    await nessunMarkupIniettato(page);
  });

  test('stores hostile names of a changed student and refuses a count that is not a number', async ({
    page,
  }) => {
    await apriClasseVuota(page);
    await inserisciAlunno(page, 'bersaglio', 'mario', 'rossi', '4');
    const casi = [...CORPUS.filter((_, i) => i % 4 === 2), ...NUMERI.filter((_, i) => i % 3 === 0)];
    for (const o of casi) {
      const prima = await leggiTabelle(page);
      const [vecchio] = prima.alunni;
      await studentList(page).cards.getByRole('button', { name: 'Modifica alunno' }).click();
      const f = alunnoForm(page);
      await expect(f.form.getByRole('heading', { name: 'Modifica alunno' })).toBeVisible();
      const NOME = comeSalvato.nome(await scrivi(f.nome, o.testo, 50));
      const COGNOME = comeSalvato.cognome(await scrivi(f.cognome, o.testo, 50));
      const conta = (await scrivi(f.numero, o.testo, 50)).trim();
      await f.conferma.click();
      const rifiuto =
        COGNOME === ''
          ? "Scrivi il cognome dell'alunno."
          : (regoleNomi(COGNOME, NOME) ??
            (!contaValida(conta)
              ? 'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.'
              : undefined));
      if (rifiuto !== undefined) {
        await expect(toast(page), etichetta(o)).toHaveText(rifiuto);
        expect(differenze(prima, await leggiTabelle(page)), etichetta(o)).toEqual({});
        await f.indietro.click();
        await expect(studentList(page).screen).toBeVisible();
        continue;
      }
      const NUM_ESTRAZIONI = Number(conta);
      await expect(toast(page)).toHaveText('Alunno modificato');
      await expect(studentList(page).screen).toBeVisible();
      const atteso = { ...vecchio, NOME, COGNOME, NUM_ESTRAZIONI };
      expect(differenze(prima, await leggiTabelle(page)), etichetta(o)).toEqual(
        JSON.stringify(atteso) === JSON.stringify(vecchio)
          ? {}
          : { alunni: { nuove: [atteso], tolte: [vecchio] } },
      );
      await expect
        .poll(() => carteAlunni(page), { message: etichetta(o) })
        .toEqual([[`${COGNOME} ${NOME}`, String(NUM_ESTRAZIONI)]]);
    }
    await nessunMarkupIniettato(page);
  });
});

// ---------------------------------------------------------------------------------------------
// Bulk list

test.describe('bulk list with hostile input', () => {
  for (const [i, lotto] of lotti(ELENCHI, 2).entries()) {
    test(`stores the students of each list exactly, or says nothing was usable (batch ${i + 1})`, async ({
      page,
    }) => {
      await openApp(page);
      for (const [j, o] of lotto.entries()) {
        const nomeClasse = `E${j}`;
        await topPage(page).getByRole('button', { name: 'Elenco', exact: true }).click();
        await createClass(page, nomeClasse);
        await openClass(page, nomeClasse);
        const prima = await leggiTabelle(page);
        const classe = prima.classi.find((r) => r.NOME === nomeClasse)!;
        await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
        await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
        const bulk = topPage(page).getByTestId('inserimento-alunni-screen');
        const testo = await scrivi(bulk.getByRole('textbox', { name: 'Elenco alunni' }), o.testo, 10000);
        const attesi = alunniDaElenco(testo);
        await bulk.getByRole('button', { name: 'Conferma' }).click();
        const cambiate = async () => differenze(prima, await leggiTabelle(page));
        const anteprima = anteprimaElenco(page);
        if (attesi.length === 0) {
          // An empty text is said at once; any other is shown with the lines it cannot store.
          if (testo.trim() === '')
            await expect(toast(page), etichetta(o)).toHaveText("Scrivi o incolla l'elenco degli alunni.");
          else {
            await expect(anteprima.avviso, etichetta(o)).toHaveText(
              /^Nessun alunno (da inserire: riga \d+: |nell'elenco: scrivi cognome e nome di ogni alunno\.$)/,
            );
            await anteprima.annulla.click();
          }
          await expect(bulk.getByRole('textbox', { name: 'Elenco alunni' })).toHaveValue(testo);
          expect(await cambiate(), etichetta(o)).toEqual({});
          // Back from the bulk screen and the form to the list.
          await topPage(page).getByRole('button', { name: 'Indietro' }).first().click();
          await topPage(page).getByRole('button', { name: 'Indietro' }).first().click();
          await expect(studentList(page).screen).toBeVisible();
          continue;
        }
        await expect(anteprima.conteggio, etichetta(o)).toHaveText(
          new RegExp(`^${attesi.length} alunn[oi] trovat[oi]`),
        );
        await anteprima.inserisci.click();
        await expect(toast(page), etichetta(o)).toHaveText('Inserimento avvenuto');
        await expect(studentList(page).screen).toBeVisible();
        const diff = await cambiate();
        const nuove = diff.alunni?.nuove ?? [];
        expect(
          nuove.map((r) => [r.ID_CLASSE, r.PROGRESSIVO, r.COGNOME, r.NOME, r.NUM_ESTRAZIONI]),
          etichetta(o),
        ).toEqual(attesi.map((a, k) => [classe.ID, k + 1, a.cognome, a.nome, 0]));
        expect(new Set(nuove.map((r) => r.ID)).size).toBe(nuove.length);
        expect(Math.min(...nuove.map((r) => Number(r.ID)))).toBeGreaterThan(maxId(prima.alunni));
        expect(diff, etichetta(o)).toEqual({
          alunni: { nuove, tolte: [] },
          classi: { nuove: [{ ...classe, NUM_ALUNNI: attesi.length }], tolte: [classe] },
        });
        // A long list makes its first cards at once and the others on scrolling; the cards
        // made show the names as text.
        await expect(studentList(page).top.getByTestId('elenco-alunni')).toHaveAttribute(
          'data-totale',
          String(attesi.length),
        );
        const mostrati = (await carteAlunni(page)).map(([nome]) => nome);
        const tutti = attesi.map((a) => `${a.cognome} ${a.nome}`);
        expect(mostrati.length).toBeGreaterThan(0);
        for (const nome of mostrati) expect(tutti).toContain(nome);
      }
      await nessunMarkupIniettato(page);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Number draw

test.describe('number draw with hostile input', () => {
  test('draws within the whole-number bounds typed, or refuses them with its message', async ({ page }) => {
    await openApp(page);
    await tapBar(page, 'Estrai');
    const prima = await leggiTabelle(page);
    const s = sorteggio(page);
    const dado = s.body.getByTestId('dado');
    let ultimo: string | null = null;
    for (const [min, max] of MIN_MAX) {
      const caso = `${JSON.stringify(min)}..${JSON.stringify(max)}`;
      const a = interoDigitato(await scrivi(s.minimo, min, 3));
      const b = interoDigitato(await scrivi(s.massimo, max, 3));
      await s.estrai.click();
      if (a < b) {
        await expect(dado, caso).not.toHaveAttribute('data-in-giro', 'true');
        await expect(s.numero, caso).toHaveText(/^-?\d+$/);
        ultimo = await s.numero.textContent();
        const n = Number(ultimo);
        expect(n >= a && n <= b, `${caso}: ${n}`).toBe(true);
      } else {
        await expect(toast(page), caso).toHaveText(
          'Il numero minimo deve essere inferiore al numero massimo',
        );
        if (ultimo === null) await expect(s.numero).toHaveCount(0);
        else await expect(s.numero).toHaveText(ultimo);
      }
    }
    expect(differenze(prima, await leggiTabelle(page))).toEqual({});
    await nessunMarkupIniettato(page);
  });
});
