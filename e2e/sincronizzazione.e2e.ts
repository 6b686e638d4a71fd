/*
 * Drives the app in browser pages against a school server and checks that a shared class ends up
 * the same on the devices that joined it. One device creates a class and shares it, the code it
 * gets back is handed to the others, changes are made online, offline or with the server stopped,
 * and the sync label and student cards are then awaited. The order is fixed: a server address
 * first, then sharing, then joining, since a join needs the code. Where hooks start the server,
 * they also close the extra devices, which tests register in an array shared by their describe
 * block. The last block builds its tests from a table of scenarios.
 */
import {
  dialog,
  longPress,
  draw,
  drawDialog,
  openClass,
  createClass,
  bulkInsert,
  studentList,
  subtitle,
  voceClasse,
} from './helpers/alunni';
import { classeForm, elencoClassi } from './helpers/classi';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { downloadFrom, openSettings } from './helpers/registro';
import {
  condividiClasse,
  dueIstanze,
  impostaServer,
  leggiCodice,
  nuovoDispositivo,
  serverDellaScuola,
  statoSync,
  unisciti,
  type Dispositivo,
} from './helpers/sync';

/**
 * Taken from the helper's own result, so the type follows it. The tests here use its `url`,
 * `stop`, `riavvia` and `fine`.
 */
type Server = Awaited<ReturnType<typeof serverDellaScuola>>;

/**
 * One student per line, in the form `bulkInsert` takes. Many tests count 3 cards after inserting
 * this list and look up ROSSI Mario by name, so a change here reaches them all.
 */
const ALUNNI = 'ROSSI Mario\nVERDI Anna\nBIANCHI Luca';

/** A class of three students on `page`, shared through `server`: its code. */
async function classeCondivisa(page: Dispositivo['page'], server: { url: string }, nome = '3A') {
  // The address has to be set before the class is shared: without it the app answers with a toast
  // and gives no code, as the first test shows. Callers carry on from the student list of the new
  // class, drawing or counting cards straight away.
  await openApp(page);
  await impostaServer(page, server.url);
  await topPage(page).getByRole('button', { name: 'Elenco', exact: true }).click();
  await createClass(page, nome);
  await openClass(page, nome);
  await bulkInsert(page, ALUNNI);
  return condividiClasse(page);
}

/** `page` joins the class of `codice` and opens it. */
async function uniscitiEApri(
  page: Dispositivo['page'],
  server: { url: string },
  codice: string,
  nome = '3A',
) {
  // `codice` goes to the join dialog as it is, so a caller can pass the code as shown, in lower
  // case with spaces, or inside a link.
  await openApp(page);
  await impostaServer(page, server.url);
  await topPage(page).getByRole('button', { name: 'Elenco', exact: true }).click();
  // `unisciti` resolves to the join dialog. An accepted code closes it, while a refused one leaves
  // it open with an alert, so a count of zero is what proves the join.
  const d = await unisciti(page, codice);
  await expect(d).toHaveCount(0);
  await expect(elencoClassi(page).card(nome)).toBeVisible();
  // `nome` is the name the class has on this device. It differs from the sharer's when a local
  // class already holds that name, as with "3A (2)" further down.
  await openClass(page, nome);
}

test.describe('a class shared between devices', () => {
  let server: Server;
  // Devices besides the `page` fixture. A test pushes each one as soon as it exists, so that the
  // hook below still finds it when a later step fails.
  const altri: Dispositivo[] = [];
  test.beforeEach(async () => {
    server = await serverDellaScuola();
  });
  // The app's page goes before the server: a page left open would log the socket it cannot reopen.
  test.afterEach(async ({ page }) => {
    await page.close();
    // `splice(0)` hands over the devices and empties the array in one step, so the next test
    // starts with none.
    for (const d of altri.splice(0)) {
      // Checked while the server still runs, so a socket lost to the shutdown cannot appear among
      // the errors.
      expect(d.errori, 'console errors of another device').toEqual([]);
      await d.context.close();
    }
    await server.fine();
  });

  test('the setting is empty by default, refuses an address outside the rules, and sharing waits for it', async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    const campo = topPage(page).getByRole('textbox', { name: 'Server della scuola' });
    await expect(campo).toHaveValue('');
    await expect(
      topPage(page).getByText('Vuoto: le classi restano solo su questo dispositivo.'),
    ).toBeVisible();
    // Each pair is an address and the message it must raise. The first has a WebSocket scheme but
    // without encryption, which the message reserves for a local network; the second is encrypted
    // but has the wrong scheme.
    for (const [indirizzo, errore] of [
      ['ws://sync.scuola.it', /solo in una rete locale/],
      ['https://sync.scuola.it', /deve iniziare con wss:\/\//],
    ] as const) {
      await campo.fill(indirizzo);
      await topPage(page).getByRole('button', { name: 'Salva', exact: true }).click();
      await expect(topPage(page).getByRole('alert')).toHaveText(errore);
    }
    // Nothing refused was kept.
    await expect(topPage(page).getByText('Vuoto: le classi restano solo su questo dispositivo.')).toHaveCount(
      0,
    );

    await topPage(page).getByRole('button', { name: 'Elenco', exact: true }).click();
    await createClass(page, '3A');
    await openClass(page, '3A');
    await bulkInsert(page, ALUNNI);
    // `voceClasse` is asynchronous and resolves to the menu entry: the inner await gets the entry,
    // the outer one waits for the click.
    await (await voceClasse(page, 'Condividi classe')).click();
    await expect(page.getByTestId('toast')).toContainText('Prima imposta il «Server della scuola»');
    // The refusal leaves the class as it was: a class that is not shared has no sync label at all.
    await expect(statoSync(page)).toHaveCount(0);
  });

  test('a code typed on another device brings the class with its students, both in step', async ({
    page,
    browser,
    baseURL,
  }) => {
    const codice = await classeCondivisa(page, server);
    // Waits until the first device is in step before a second one asks for the class.
    await expect(statoSync(page)).toHaveText('Sincronizzata');
    // A device is a browser context of its own, with separate storage, so nothing can pass between
    // the two except through the server. The `!` is there because the type of `baseURL` allows
    // undefined.
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    // Typed as read aloud: lower case, spaces for dashes.
    await uniscitiEApri(b.page, server, codice.toLowerCase().replaceAll('-', ' '));
    await expect(studentList(b.page).cards).toHaveCount(3);
    await expect(statoSync(b.page)).toHaveText('Sincronizzata');
  });

  test('a wrong code is refused and nothing comes in', async ({ page, browser, baseURL }) => {
    const codice = await classeCondivisa(page, server);
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await openApp(b.page);
    await impostaServer(b.page, server.url);
    await topPage(b.page).getByRole('button', { name: 'Elenco', exact: true }).click();
    // Changes only the first character, to A, or to B when it already is A: ABCD would become
    // BBCD, and KBCD would become ABCD. The result keeps the shape of a code and is certain to
    // differ from the real one, so the refusal comes from the server's lookup and not from the
    // format check.
    const sbagliato = (codice[0] === 'A' ? 'B' : 'A') + codice.slice(1);
    const d = await unisciti(b.page, sbagliato);
    await expect(d.getByRole('alert')).toHaveText('Nessuna classe con questo codice sul server.');
    // The dialog stays open after a refusal, so the second attempt goes into the same field. This
    // text is turned down as not being a class code at all, hence the different message.
    await d.getByRole('textbox', { name: 'Codice classe' }).fill('K7QM-3XZD');
    await d.getByRole('button', { name: 'Unisciti', exact: true }).click();
    await expect(d.getByRole('alert')).toContainText('Questo non è un codice classe');
    await d.getByRole('button', { name: 'Annulla', exact: true }).click();
    // Neither refused attempt may leave an empty or half-joined class behind.
    await expect(elencoClassi(b.page).cards).toHaveCount(0);
  });

  test('a third device joined late gets the class; one that stops sharing keeps its copy', async ({
    page,
    browser,
    baseURL,
  }) => {
    const codice = await classeCondivisa(page, server);
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await uniscitiEApri(b.page, server, codice);
    const c = await nuovoDispositivo(browser, baseURL!);
    altri.push(c);
    // The third one types the link that carries the code.
    await uniscitiEApri(c.page, server, `${baseURL}/#unisciti?codice=${codice}`);
    // The three devices must be in step before one leaves; otherwise the checks after leaving
    // could pass on a device that had never received the class.
    for (const d of [page, b.page, c.page]) {
      await expect(studentList(d).cards).toHaveCount(3);
      await expect(statoSync(d)).toHaveText('Sincronizzata');
    }

    await (await voceClasse(b.page, 'Smetti di condividere')).click();
    await dialog(b.page, 'Smetti di condividere')
      .getByRole('button', { name: 'Smetti', exact: true })
      .click();
    // Leaving affects this device only: its label goes and its menu offers sharing again, but its
    // three students stay and the first device remains in step.
    await expect(statoSync(b.page)).toHaveCount(0);
    await expect(await voceClasse(b.page, 'Condividi classe')).toBeVisible();
    await expect(studentList(b.page).cards).toHaveCount(3);
    await expect(statoSync(page)).toHaveText('Sincronizzata');
  });

  test('a class deleted on one device is kept on another that chooses so, as its own; a link opens the join filled in', async ({
    page,
    browser,
    baseURL,
  }) => {
    const codice = await classeCondivisa(page, server);
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await openApp(b.page);
    await impostaServer(b.page, server.url);
    await topPage(b.page).getByRole('button', { name: 'Elenco', exact: true }).click();
    // The link, opened on the other device: the app starts on the join dialog, with the code in it.
    await b.page.goto(`/#unisciti?codice=${codice}`);
    // A navigation that changes only the fragment stays in the same document. The reload gives the
    // app a real start with the link already in the address.
    await b.page.reload();
    const d = dialog(b.page, 'Unisciti a una classe');
    await expect(d.getByRole('textbox', { name: 'Codice classe' })).toHaveValue(codice);
    await d.getByRole('button', { name: 'Unisciti', exact: true }).click();
    await expect(d).toHaveCount(0);
    await expect(elencoClassi(b.page).card('3A')).toBeVisible();
    // The class has not been opened here, so the label is looked for inside its card in the class
    // list, passed as the second argument.
    await expect(statoSync(b.page, elencoClassi(b.page).card('3A'))).toHaveText('Sincronizzata');

    await (await voceClasse(page, 'Elimina classe')).click();
    await dialog(page, 'Eliminare la classe').getByRole('button', { name: 'Elimina', exact: true }).click();
    await expect(elencoClassi(page).cards).toHaveCount(0);

    // The deletion reaches the other device as a question and removes nothing there by itself. The
    // dialog names the class, because the teacher may be looking at the whole list.
    const scelta = dialog(b.page, 'Classe eliminata su un altro dispositivo');
    await expect(scelta).toContainText('3A');
    await scelta.getByRole('button', { name: 'Tienila', exact: true }).click();
    // A kept class is no longer tied to the deleted one: its card loses the sync label, its
    // students remain, and it can be shared afresh.
    await expect(statoSync(b.page, elencoClassi(b.page).card('3A'))).toHaveCount(0);
    await openClass(b.page, '3A');
    await expect(studentList(b.page).cards).toHaveCount(3);
    await expect(await voceClasse(b.page, 'Condividi classe')).toBeVisible();
  });

  test('a changed code shuts out the old one; the others join again with the new code and keep one class', async ({
    page,
    browser,
    baseURL,
  }) => {
    const vecchio = await classeCondivisa(page, server);
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await uniscitiEApri(b.page, server, vecchio);

    await (await voceClasse(page, 'Cambia codice')).click();
    await dialog(page, 'Cambia codice').getByRole('button', { name: 'Cambia codice', exact: true }).click();
    // Read from the device that made the change; the new code has to be passed on by hand, just
    // like the first one.
    const nuovo = await leggiCodice(page);
    expect(nuovo).not.toBe(vecchio);
    await expect(statoSync(page)).toHaveText('Sincronizzata');
    // A device that joined with the old code is told why it stopped syncing. This state differs
    // from an unreachable server, because waiting will not mend it.
    await expect(statoSync(b.page)).toHaveText('Codice cambiato: serve il nuovo codice');

    const c = await nuovoDispositivo(browser, baseURL!);
    altri.push(c);
    await openApp(c.page);
    await impostaServer(c.page, server.url);
    await topPage(c.page).getByRole('button', { name: 'Elenco', exact: true }).click();
    // A device that never had the class tries the old code. The message says the code was refused,
    // unlike the one for a code that matches no class.
    const d = await unisciti(c.page, vecchio);
    await expect(d.getByRole('alert')).toContainText('rifiutato questo codice');
    await d.getByRole('button', { name: 'Annulla', exact: true }).click();

    await topPage(b.page).getByRole('button', { name: 'Elenco', exact: true }).click();
    // The dialog closing shows that the new code was accepted on a device that still holds the
    // class. The single card shows that the join was matched to that copy; an unrelated class of
    // the same name would have been added as "3A (2)".
    await expect(await unisciti(b.page, nuovo)).toHaveCount(0);
    await expect(elencoClassi(b.page).cards).toHaveCount(1);
    await openClass(b.page, '3A');
    await expect(statoSync(b.page)).toHaveText('Sincronizzata');
    await expect(studentList(b.page).cards).toHaveCount(3);
  });
});

test.describe('two instances of the school server behind one Redis', () => {
  test('devices on different instances share one class', async ({ page, browser, baseURL }) => {
    // `uno` and `due` each have a `url` of their own, and each device gets a different one. This
    // test starts its own servers, so it cleans up with nested `finally` blocks instead of hooks.
    const { uno, due, fine } = await dueIstanze();
    try {
      const codice = await classeCondivisa(page, uno);
      const b = await nuovoDispositivo(browser, baseURL!);
      try {
        await uniscitiEApri(b.page, due, codice);
        await expect(studentList(b.page).cards).toHaveCount(3);
        await expect(statoSync(b.page)).toHaveText('Sincronizzata');
        await expect(statoSync(page)).toHaveText('Sincronizzata');
        // Each side's draw reaches the other through the instances' Redis.
        const na = await estraiEConferma(page);
        const nb = await estraiEConferma(b.page);
        // The draws are random, so both devices may pick the same student. If both got VERDI Anna,
        // her card must read "Estratto 2 volte"; if the names differ, each of the two must read
        // "Estratto 1 volta". Both pages are checked for both names.
        for (const p of [page, b.page])
          if (na === nb) await expect(subtitle(studentList(p).card(na))).toContainText(volte(2));
          else
            for (const n of [na, nb]) await expect(subtitle(studentList(p).card(n))).toContainText(volte(1));
        expect(b.errori).toEqual([]);
      } finally {
        // The inner block closes the browser side before the outer one ends the servers, so no
        // open page is left trying to reach them.
        await b.context.close();
        await page.close();
      }
    } finally {
      await fine();
    }
  });
});

test.describe('changes made after sharing', () => {
  // Local writes reach a shared class's document through the one door for writes, which the data
  // side hooks once it is on main; until then only what was there when sharing or joining moves.
  let server: Server;
  const altri: Dispositivo[] = [];
  test.beforeEach(async () => {
    server = await serverDellaScuola();
  });
  // Console errors are not checked in this block: the test that stops the server expects its
  // devices to log sockets they cannot open.
  test.afterEach(async () => {
    for (const d of altri.splice(0)) await d.context.close();
    await server.fine();
  });

  test('a class with no students yet is shared, and the students a co-teacher adds come in', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openApp(page);
    await impostaServer(page, server.url);
    await topPage(page).getByRole('button', { name: 'Elenco', exact: true }).click();
    await createClass(page, '3A');
    await openClass(page, '3A');
    // Makes sure the class is really empty when it is shared, so the students counted later can
    // only have come from the other device.
    await expect(studentList(page).cards).toHaveCount(0);
    const codice = await condividiClasse(page);
    await expect(statoSync(page)).toHaveText('Sincronizzata');
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await uniscitiEApri(b.page, server, codice);
    await bulkInsert(b.page, ALUNNI);
    // Nothing is done on the first page in between: the cards must appear on the open list by
    // themselves.
    await expect(studentList(page).cards).toHaveCount(3);
    // Now with students, the sharing actions are where the class's other actions are ("Altro" on phones).
    await expect(await voceClasse(page, 'Codice classe')).toHaveCount(1);
  });

  test('two histories open while each device marks offline show one mark once both are back', async ({
    browser,
    baseURL,
  }) => {
    // Both come from `nuovoDispositivo`, since `fuoriLinea` and `inLinea` take a `Dispositivo` and
    // switch the network of its context.
    const a = await nuovoDispositivo(browser, baseURL!);
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(a, b);
    const codice = await classeCondivisa(a.page, server, '3A');
    await uniscitiEApri(b.page, server, codice);
    // The button on the card picks this student by name. A random draw could choose another, and
    // `votoNellaStoria` looks only for ROSSI Mario.
    await studentList(a.page).card('ROSSI Mario').getByRole('button', { name: 'Sorteggia alunno' }).click();
    await dialog(a.page).getByRole('button', { name: 'Sorteggia' }).click();
    // The questioning must have reached the second device before the network is cut, or there
    // would be nothing there to mark.
    await expect(subtitle(studentList(b.page).card('ROSSI Mario'))).toContainText('Estratto 1 volta');
    // Both are cut off before either one marks, so neither can see the other's mark and the two
    // values really conflict.
    await Promise.all([fuoriLinea(a), fuoriLinea(b)]);
    await votoNellaStoria(a.page, 7);
    await votoNellaStoria(b.page, 8);
    await Promise.all([inLinea(a), inLinea(b)]);
    // Reads the history page that `votoNellaStoria` left open. It is not opened again, so the page
    // itself has to follow the incoming change.
    const voto = (d: Dispositivo) => topPage(d.page).getByTestId('storia-alunno').getByTestId('voto');
    // The two texts are read one after the other while changes may still be arriving, so the whole
    // comparison is repeated until it holds. Which mark wins is left open: 7 and 7 passes, 8 and 8
    // passes, 7 and 8 is tried again.
    await expect(async () => {
      const [va, vb] = [await voto(a).textContent(), await voto(b).textContent()];
      expect(va).toBe(vb);
    }).toPass();
  });

  test('a class joined where a class of the same name is gets a name of its own there, and keeps it', async ({
    page,
    browser,
    baseURL,
  }) => {
    const codice = await classeCondivisa(page, server, '3A');
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await openApp(b.page);
    // A local class that has nothing to do with the shared one takes the name first, so the joined
    // class has to be called something else on this device.
    await createClass(b.page, '3A');
    await uniscitiEApri(b.page, server, codice, '3A (2)');
    // The other form of bulk text: surname, semicolon, name, with `#` closing the student. The
    // first device goes from 3 cards to 4, which also shows that edits travel under the local
    // name.
    await bulkInsert(b.page, 'NERI;Ugo#');
    await expect(studentList(page).cards).toHaveCount(4);
    await page.goBack();
    // The "(2)" belongs to the joining device alone: after syncing an edit, the first device still
    // has its one class under the original name.
    await expect(elencoClassi(page).card('3A')).toBeVisible();
    await expect(elencoClassi(page).cards).toHaveCount(1);
    await b.page.goBack();
    // Its own 3A and the joined "3A (2)" stay two separate classes.
    await expect(elencoClassi(b.page).cards).toHaveCount(2);
  });

  test('a history open on one device follows a mark given on the other', async ({
    page,
    browser,
    baseURL,
  }) => {
    const codice = await classeCondivisa(page, server, '3A');
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await uniscitiEApri(b.page, server, codice);
    await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Sorteggia alunno' }).click();
    await dialog(page).getByRole('button', { name: 'Sorteggia' }).click();
    await expect(subtitle(studentList(b.page).card('ROSSI Mario'))).toContainText('Estratto 1 volta');
    await studentList(b.page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
    const storia = topPage(b.page).getByTestId('storia-alunno');
    // Given an array, `toHaveText` also checks how many elements match: there must be exactly one
    // questioning, not yet marked.
    await expect(storia.getByTestId('voto')).toHaveText(['Da valutare']);

    // Leaves the history open on this page, and the deletion below is made from there.
    await votoNellaStoria(page, 7);
    await expect(storia.getByTestId('voto')).toHaveText(['7']);
    // With a single mark the average equals it. Once the questioning is deleted no mark is left,
    // and the average line has to vanish with it.
    await expect(storia).toContainText('Media voti: 7');
    // Taken back on the other device: gone from the history open here too.
    await topPage(page)
      .getByTestId('storia-alunno')
      .getByRole('button', { name: /^Elimina l'interrogazione del / })
      .click();
    await dialog(page).getByRole('button', { name: 'Elimina', exact: true }).click();
    await expect(storia.getByTestId('voto')).toHaveCount(0);
    await expect(storia).not.toContainText('Media voti');
  });

  test('a draw on one device shows on the other; a stopped server is told and the work goes on', async ({
    browser,
    baseURL,
  }) => {
    // Both devices are profiles of their own: the sockets they cannot open while the server is
    // stopped are expected in their consoles.
    const a = await nuovoDispositivo(browser, baseURL!);
    altri.push(a);
    const page = a.page;
    const codice = await classeCondivisa(page, server);
    const b = await nuovoDispositivo(browser, baseURL!);
    altri.push(b);
    await uniscitiEApri(b.page, server, codice);

    const { nome } = await draw(page);
    await drawDialog(page).button('Conferma').click();
    await expect(subtitle(studentList(b.page).card(nome))).toContainText('Estratto 1 volta');

    // `stop` only halts the server, so that `riavvia` can bring it back; `fine`, in the hook, is
    // for the end of the test.
    await server.stop();
    await expect(statoSync(page)).toContainText('Server non raggiungibile');
    await expect(statoSync(b.page)).toContainText('Server non raggiungibile');
    const secondo = await draw(b.page);
    await drawDialog(b.page).button('Conferma').click();
    // The draw made without a server is kept on the device and counted as one change waiting to be
    // sent.
    await expect(statoSync(b.page)).toHaveText(/1 modifica in attesa/);

    await server.riavvia();
    await expect(statoSync(b.page)).toHaveText('Sincronizzata');
    await expect(statoSync(page)).toHaveText('Sincronizzata');
    // The expected count depends on chance: if both draws fell on the same student the card reads
    // 2, otherwise the second student reads 1.
    await expect(subtitle(studentList(page).card(secondo.nome))).toContainText(
      secondo.nome === nome ? 'Estratto 2 volte' : 'Estratto 1 volta',
    );
  });
});

/** From the student list: the history of ROSSI Mario, and its only questioning marked `voto`. */
async function votoNellaStoria(page: Dispositivo['page'], voto: number) {
  // The page must be on the student list, and ROSSI Mario must have exactly one questioning: a
  // Playwright click fails when its locator matches several elements.
  await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
  const storia = topPage(page).getByTestId('storia-alunno');
  await storia.getByRole('button', { name: /^Voto dell'interrogazione/ }).click();
  // The mark picker is recognised by the preview inside it, so another dialog on the page would
  // not be taken for it.
  const picker = dialog(page).filter({ has: page.getByTestId('voto-anteprima') });
  // `exact` matters for short names like these: without it a button is matched by part of its
  // name, so "1" would also match "10".
  await picker
    .getByRole('group', { name: 'Voto' })
    .getByRole('button', { name: String(voto), exact: true })
    .click();
  await picker.getByRole('button', { name: 'Salva', exact: true }).click();
  // Waits until the history shows the new mark. The history stays on top afterwards, so a caller
  // that needs the list has to go back.
  await expect(storia.getByTestId('voto')).toHaveText(String(voto));
}

/** A draw confirmed on `page`: the student's name. */
async function estraiEConferma(page: Dispositivo['page']) {
  const { nome } = await draw(page);
  await drawDialog(page).button('Conferma').click();
  // Waits for the dialog to go, so that a caller can draw again at once, as the scenario with
  // three draws in a row does.
  await expect(drawDialog(page).dialog).toHaveCount(0);
  return nome;
}

/**
 * Only 1 takes the singular: 0 gives "Estratto 0 volte" and 2 gives "Estratto 2 volte", matching
 * the text on the cards.
 */
const volte = (n: number) => (n === 1 ? 'Estratto 1 volta' : `Estratto ${n} volte`);
/**
 * Applies to the whole browser context, so this device loses the server while the server and the
 * other devices keep running.
 */
const fuoriLinea = (d: Dispositivo) => d.context.setOffline(true);
const inLinea = (d: Dispositivo) => d.context.setOffline(false);

/**
 * One row of the table below. `passi` runs once the class is shared and joined, and what it
 * returns is handed to `atteso`; when it returns nothing, `atteso` gets an empty array.
 */
interface Scenario {
  /**
   * Used as the test title. The runner also reads it: a title beginning with "three devices" makes
   * one more device join after `passi`.
   */
  nome: string;
  alunni: string;
  /** What the teachers do on each device (a, b, then c when there is one); what they drew. */
  passi: (d: Dispositivo[], server: Server) => Promise<string[] | void>;
  /** What every device shows afterwards. */
  atteso: (d: Dispositivo[], estratti: string[]) => Promise<void>;
  /**
   * Devices that take part before `passi` starts, 2 when left out. A late joiner is not counted
   * here.
   */
  dispositivi?: number;
}

const SCENARI: Scenario[] = [
  {
    nome: 'both devices offline, then back',
    alunni: 'ROSSI Mario\nVERDI Anna',
    async passi([a, b]) {
      await Promise.all([fuoriLinea(a), fuoriLinea(b)]);
      // The draws must not start until the app itself has noticed the cut, or the first could
      // still be sent straight away.
      await expect(statoSync(a.page)).toContainText('Server non raggiungibile');
      const na = await estraiEConferma(a.page);
      const nb = await estraiEConferma(b.page);
      // One confirmed draw counts as one waiting change.
      await expect(statoSync(a.page)).toContainText('1 modifica in attesa');
      await Promise.all([inLinea(a), inLinea(b)]);
      return [na, nb];
    },
    async atteso(d, [na, nb]) {
      for (const { page } of d) {
        if (na === nb) await expect(subtitle(studentList(page).card(na))).toContainText(volte(2));
        else
          for (const n of [na, nb]) await expect(subtitle(studentList(page).card(n))).toContainText(volte(1));
      }
    },
  },
  {
    nome: 'the same student drawn on both counts twice',
    alunni: 'ROSSI Mario',
    // With a single student both offline draws are bound to fall on him. Each device shows 1
    // before reconnecting; the 2 expected afterwards means that the draws add up, and that neither
    // count replaces the other.
    async passi([a, b]) {
      await Promise.all([fuoriLinea(a), fuoriLinea(b)]);
      await estraiEConferma(a.page);
      await estraiEConferma(b.page);
      await Promise.all([inLinea(a), inLinea(b)]);
    },
    async atteso(d) {
      for (const { page } of d)
        await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText(volte(2));
    },
  },
  {
    nome: 'an absence set on one and cleared on the other ends the same on both',
    alunni: 'ROSSI Mario\nVERDI Anna',
    async passi([a, b]) {
      await studentList(a.page).card('ROSSI Mario').getByRole('button', { name: 'Segna assente' }).click();
      // The button names the action it offers, so "Segna presente" on the second device means that
      // the absence has arrived there. Without it there would be nothing to clear.
      await expect(
        studentList(b.page).card('ROSSI Mario').getByRole('button', { name: 'Segna presente' }),
      ).toBeVisible();
      await Promise.all([fuoriLinea(a), fuoriLinea(b)]);
      // While apart, one device clears ROSSI's absence and the other marks VERDI absent. The
      // result must hold both changes: the first device's older view of ROSSI as absent must not
      // come back with its own edit.
      await studentList(b.page).card('ROSSI Mario').getByRole('button', { name: 'Segna presente' }).click();
      await studentList(a.page).card('VERDI Anna').getByRole('button', { name: 'Segna assente' }).click();
      await Promise.all([inLinea(a), inLinea(b)]);
    },
    async atteso(d) {
      for (const { page } of d) {
        await expect(
          studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Segna assente' }),
        ).toBeVisible();
        await expect(
          studentList(page).card('VERDI Anna').getByRole('button', { name: 'Segna presente' }),
        ).toBeVisible();
      }
    },
  },
  {
    nome: 'a student deleted on one while drawn on the other is gone everywhere, and the other is told',
    alunni: 'ROSSI Mario\nVERDI Anna',
    async passi([a, b]) {
      await Promise.all([fuoriLinea(a), fuoriLinea(b)]);
      await longPress(a.page, studentList(a.page).card('ROSSI Mario'));
      await dialog(a.page, "Eliminare l'alunno").getByRole('button', { name: 'Elimina' }).click();
      await expect(studentList(a.page).cards).toHaveCount(1);
      // The second device still lists both students, so its draws can fall on the one already
      // deleted elsewhere. Repeating the draw gives that more chances to happen.
      for (let i = 0; i < 3; i++) await estraiEConferma(b.page);
      await Promise.all([inLinea(a), inLinea(b)]);
      // Looked for right after reconnecting and not in `atteso`, which runs only after the waits
      // for the sync labels.
      await expect(b.page.getByTestId('toast')).toContainText('è stato eliminato su un altro dispositivo');
    },
    async atteso(d) {
      for (const { page } of d) {
        await expect(studentList(page).card('ROSSI Mario')).toHaveCount(0);
        await expect(studentList(page).cards).toHaveCount(1);
      }
    },
  },
  {
    nome: 'a reset on one zeroes what it saw; a draw made offline on the other still counts',
    alunni: 'ROSSI Mario',
    // The count goes 1 on both, then 2 on the offline device, then 0 on the one that resets. The
    // reset covers only the first draw, which it had seen, so after reconnecting the offline draw
    // is left and both show 1.
    async passi([a, b]) {
      await estraiEConferma(a.page);
      await expect(subtitle(studentList(b.page).card('ROSSI Mario'))).toContainText(volte(1));
      await fuoriLinea(b);
      await estraiEConferma(b.page);
      await topPage(a.page).getByRole('button', { name: 'Elenco', exact: true }).click();
      await elencoClassi(a.page).card('3A').getByRole('button', { name: 'Modifica classe' }).click();
      await classeForm(a.page).azzera.click();
      await dialog(a.page, 'Reset sorteggi alunni della classe:').getByRole('button', { name: 'OK' }).click();
      await classeForm(a.page).indietro.click();
      await openClass(a.page, '3A');
      // Confirms the reset while the other device is still away, so the final 1 can come only from
      // its offline draw.
      await expect(subtitle(studentList(a.page).card('ROSSI Mario'))).toContainText(volte(0));
      await inLinea(b);
    },
    async atteso(d) {
      for (const { page } of d)
        await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText(volte(1));
    },
  },
  {
    nome: 'the server stopped and started again from its file',
    alunni: 'ROSSI Mario',
    async passi([a, b], server) {
      await estraiEConferma(a.page);
      // The first draw must have reached the server before it stops, because the test is about the
      // server bringing it back: one draw from before the stop and one made during it give 2.
      await expect(statoSync(a.page)).toHaveText('Sincronizzata');
      await server.stop();
      await expect(statoSync(b.page)).toContainText('Server non raggiungibile');
      await estraiEConferma(b.page);
      await expect(statoSync(b.page)).toContainText('1 modifica in attesa');
      await server.riavvia();
    },
    async atteso(d) {
      for (const { page } of d)
        await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText(volte(2));
    },
  },
  {
    nome: 'two marks on one questioning end as one mark on both',
    alunni: 'ROSSI Mario',
    async passi([a, b]) {
      await estraiEConferma(a.page);
      // Both devices need the same questioning before they part, so that the two marks compete for
      // one entry.
      await expect(subtitle(studentList(b.page).card('ROSSI Mario'))).toContainText(volte(1));
      await Promise.all([fuoriLinea(a), fuoriLinea(b)]);
      await votoNellaStoria(a.page, 7);
      await votoNellaStoria(b.page, 8);
      await Promise.all([inLinea(a), inLinea(b)]);
    },
    async atteso(d) {
      // Filled in the order of the devices, so index 0 is the first and index 1 the second.
      const voti: string[] = [];
      for (const { page } of d) {
        // Opened again: the history as stored now.
        await page.goBack();
        await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
        const voto = topPage(page).getByTestId('storia-alunno').getByTestId('voto');
        // Accepts either mark but nothing else, and waits for it, so the text read on the next
        // line is never the unmarked state.
        await expect(voto).toHaveText(/^[78]$/);
        voti.push((await voto.textContent()) ?? '');
      }
      expect(voti[0]).toBe(voti[1]);
    },
  },
  {
    nome: 'a device restored from an old backup brings back nothing deleted and loses nothing added since',
    alunni: 'ROSSI Mario\nVERDI Anna',
    async passi([a, b]) {
      // The backup is taken while both students exist and nobody has been drawn. What follows, a
      // draw and a deletion, is therefore unknown to the file that is imported later.
      const { bytes } = await downloadFrom(a.page, (await openSettings(a.page)).esportaDati);
      await topPage(a.page).getByRole('button', { name: 'Elenco', exact: true }).click();
      await openClass(a.page, '3A');
      const estratto = await estraiEConferma(a.page);
      await expect(subtitle(studentList(b.page).card(estratto))).toContainText(volte(1));
      await longPress(b.page, studentList(b.page).card('ROSSI Mario'));
      await dialog(b.page, "Eliminare l'alunno").getByRole('button', { name: 'Elimina' }).click();
      // The deletion has to reach the first device before the import; only then would the old file
      // be bringing back a student already deleted there.
      await expect(studentList(a.page).cards).toHaveCount(1);
      await (
        await openSettings(a.page)
      ).file.setInputFiles({
        name: 'zorbeta.db',
        mimeType: 'application/octet-stream',
        buffer: bytes,
      });
      await dialog(a.page, 'Importare i dati ?').getByRole('button', { name: 'OK' }).click();
      await expect(a.page.getByTestId('toast')).toHaveText('Dati importati.');
      // The runner checks the sync label on the student list, so the device has to return there
      // from the settings.
      await topPage(a.page).getByRole('button', { name: 'Elenco', exact: true }).click();
      await openClass(a.page, '3A');
      return [estratto];
    },
    async atteso(d, [estratto]) {
      for (const { page } of d) {
        await expect(studentList(page).cards).toHaveCount(1);
        // The backup holds 0 draws for VERDI. If the draw made after it was hers, she must still
        // show 1; if it was ROSSI's, it went with him and she shows 0.
        await expect(subtitle(studentList(page).card('VERDI Anna'))).toContainText(
          volte(estratto === 'VERDI Anna' ? 1 : 0),
        );
      }
    },
  },
  {
    nome: 'three devices, the third joined after the others worked',
    alunni: 'ROSSI Mario',
    dispositivi: 2,
    // Both draws are made before the third device exists, so the 2 it shows must come entirely
    // from what it receives on joining.
    async passi([a, b]) {
      await estraiEConferma(a.page);
      await estraiEConferma(b.page);
    },
    async atteso(d) {
      for (const { page } of d)
        await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText(volte(2));
    },
  },
];

test.describe('what every device shows after working apart', () => {
  // Two or three devices, each set up through its screens.
  test.setTimeout(60_000);
  // Local writes reach a shared class's document through the one door for writes, which the data
  // side hooks once it is on main; until then only what was there when sharing or joining moves.
  let server: Server;
  // Order matters: the first device creates and shares the class, and `passi` and `atteso` rely on
  // the same positions.
  const dispositivi: Dispositivo[] = [];
  test.beforeEach(async () => {
    server = await serverDellaScuola();
  });
  test.afterEach(async () => {
    for (const d of dispositivi.splice(0)) {
      expect(d.errori, 'console errors').toEqual([]);
      await d.context.close();
    }
    await server.fine();
  });

  // Each row becomes a test with its own server and devices, so rows can be added or moved without
  // affecting one another.
  for (const sc of SCENARI)
    test(sc.nome, async ({ browser, baseURL }) => {
      for (let i = 0; i < (sc.dispositivi ?? 2); i++)
        dispositivi.push(await nuovoDispositivo(browser, baseURL!));
      const [a, ...altri] = dispositivi;
      await openApp(a.page);
      await impostaServer(a.page, server.url);
      await topPage(a.page).getByRole('button', { name: 'Elenco', exact: true }).click();
      await createClass(a.page, '3A');
      await openClass(a.page, '3A');
      await bulkInsert(a.page, sc.alunni);
      const codice = await condividiClasse(a.page);
      for (const d of altri) await uniscitiEApri(d.page, server, codice);
      // Turns the missing result of a `passi` that returns nothing into an empty array for
      // `atteso`.
      const estratti = (await sc.passi(dispositivi, server)) ?? [];
      // The late joiner is pushed into the same array, so the label check, `atteso` and the
      // clean-up include it too. The scenario's title has to keep this beginning for that to
      // happen.
      if (sc.nome.startsWith('three devices')) {
        const c = await nuovoDispositivo(browser, baseURL!);
        dispositivi.push(c);
        await uniscitiEApri(c.page, server, codice);
      }
      // The student list stays mounted below a page opened on it (a student's history).
      for (const d of dispositivi)
        await expect(statoSync(d.page, d.page.getByTestId('elenco-alunni-screen').last())).toHaveText(
          'Sincronizzata',
        );
      // Runs only after the devices report being in step, so a difference found here is a real one
      // and not a change still on its way.
      await sc.atteso(dispositivi, estratti);
    });
});
