/*
 * Checks the name a shared class carries on one device, first by comparing pairs of names, then on
 * two replicas. In the second part A shares its 3A with B, which already has classes of its own,
 * and `ids` holds the class's local id on A and then on B. Names are read both from the rows and
 * from the stored document, since the two may differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Classe } from '../../dao/Classe';
import { esegui } from '../comandi';
import { consegna, condividiTra, nuovaReplica, nuovoAlunno, su, type Replica } from '../../test/repliche';
import { documentoDa, proietta } from './documento';
import { statoDocumento } from './index';
import { eNomeQui } from './nomeQui';

describe('the name a shared class has on this device', () => {
  // The suffix must have its space and a number from 2 up. In the last case " (2)" takes four
  // characters, which leaves 46 of the 50 for the base.
  it.each([
    ['3A', '3A', true],
    ['3A', '3A (2)', true],
    ['3A', '3A (12)', true],
    ['3A', '3A (1)', false],
    ['3A', '3B (2)', false],
    ['3A', '3A(2)', false],
    ['X'.repeat(50), `${'X'.repeat(46)} (2)`, true],
  ])('"%s" in the document stands for "%s" here: %s', (condiviso, qui, atteso) => {
    expect(eNomeQui(condiviso, qui)).toBe(atteso);
  });
});

describe('a joined class named as a class of this device', () => {
  let A: Replica;
  let B: Replica;
  let ids: string[];
  const nomi = (r: Replica) =>
    su(r, async () => (await Classe.getElencoClassi()).map((c) => `${c.nome} ${c.descrizione}`).sort());
  const nomeNelDocumento = (r: Replica, id: string) =>
    su(r, async () => proietta(documentoDa([await statoDocumento(id)])).classe?.nome);

  beforeEach(async () => {
    [A, B] = await Promise.all([nuovaReplica('A'), nuovaReplica('B')]);
    const id = await su(A, () => Classe.inserisciNuovaClasse('3A', 'Storia', 0).then(String));
    await su(B, async () => {
      // B owns both names before it joins: 3A clashes at once, 5C only when A renames the class
      // later.
      await Classe.inserisciNuovaClasse('3A', 'Storia', 0);
      await Classe.inserisciNuovaClasse('5C', 'Storia', 0);
    });
    ids = await condividiTra(A, id, [B]);
  });

  it('gets a distinct name here, which it keeps through its own writes and is never sent', async () => {
    expect(await nomi(B)).toEqual(['3A (2) Storia', '3A Storia', '5C Storia']);
    await su(B, () => nuovoAlunno('Anna', 'ROSSI', ids[1], 0));
    await consegna(B, [A]);
    // B's write goes into the document, yet the name there stays 3A while B's row keeps "3A (2)".
    expect([await nomeNelDocumento(B, ids[1]), await nomi(A), await nomi(B)]).toEqual([
      '3A',
      ['3A Storia'],
      ['3A (2) Storia', '3A Storia', '5C Storia'],
    ]);
  });

  it("follows the other device's renaming, distinct again where the new name is taken here", async () => {
    await su(A, () => esegui('modificaClasse', { idClasse: ids[0], nome: '4A', descrizione: 'Storia' }));
    await consegna(A, [B]);
    // 4A is free on B, so the suffix disappears; 5C is taken, so it comes back.
    expect(await nomi(B)).toEqual(['3A Storia', '4A Storia', '5C Storia']);
    await su(A, () => esegui('modificaClasse', { idClasse: ids[0], nome: '5C', descrizione: 'Storia' }));
    await consegna(A, [B]);
    expect(await nomi(B)).toEqual(['3A Storia', '5C (2) Storia', '5C Storia']);
  });
});
