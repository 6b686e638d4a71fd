/*
 * Checks which screen each route name opens by reading the component type off the element the
 * router builds, without rendering it. The bare import of the composition module matters: until a
 * route table is installed, the router returns a null element and there is no type to read. The
 * page stack is shared between tests, so each starts from a reset one.
 */
import type { ReactElement } from 'react';
import '../../app/composizione';
import { beforeEach, describe, expect, it } from 'vitest';
import { AlunnoScreen } from '../../alunni/AlunnoScreen';
import { ElencoAlunniScreen } from '../../alunni/ElencoAlunniScreen';
import { InserimentoAlunniScreen } from '../../alunni/InserimentoAlunniScreen';
import { ClasseScreen } from '../../classi/ClasseScreen';
import { ElencoClassiScreen } from '../../classi/ElencoClassiScreen';
import { Classe } from '../../dao/Classe';
import { ImpostazioniScreen } from '../../impostazioni/ImpostazioniScreen';
import { InfoScreen } from '../../info/InfoScreen';
import { MainScreen } from '../../app/MainScreen';
import { EstrazioniMultipleScreen } from '../../sorteggio/EstrazioniMultipleScreen';
import { SorteggioScreen } from '../../sorteggio/SorteggioScreen';
import { MyRouter } from './MyRouter';
import { Navigator } from './navigation';

/** The screen a route opens; a screen in a script of its own is loaded first. */
const screenOf = async (name: string | null | undefined, args?: unknown) => {
  const type = (MyRouter.generateRoute({ name, arguments: args }).element as ReactElement).type as {
    caricaSchermo?: () => Promise<unknown>;
  };
  // A type with `caricaSchermo` only stands in front of the screen, so what its promise brings is
  // compared instead.
  return type.caricaSchermo ? type.caricaSchermo() : type;
};

// Leaves MainScreen as the bottom page, which the push test below expects to find first.
beforeEach(() => Navigator.reset(null, 'MainScreen'));

describe('MyRouter', () => {
  it.each([
    ['ElencoClassiScreen', ElencoClassiScreen],
    ['ClasseScreen', ClasseScreen],
    ['AlunnoScreen', AlunnoScreen],
    ['ElencoAlunniScreen', ElencoAlunniScreen],
    ['InserimentoAlunniScreen', InserimentoAlunniScreen],
    ['MainScreen', MainScreen],
    ['ImpostazioniScreen', ImpostazioniScreen],
    ['SorteggioScreen', SorteggioScreen],
    ['EstrazioniMultipleScreen', EstrazioniMultipleScreen],
    ['InfoScreen', InfoScreen],
  ])('opens %s with its screen', async (name, screen) => {
    expect(await screenOf(name)).toBe(screen);
  });

  // Names are neither trimmed nor changed in case, so ' MainScreen' is unknown; null and undefined
  // fail the string check before the table is looked up.
  it.each([
    'ElencoClassi',
    'mainscreen',
    'screen_info',
    'SORTEGGIOSCREEN',
    ' MainScreen',
    '',
    null,
    undefined,
    'x',
  ])('opens the class list for the name %j', async (name) => {
    expect(await screenOf(name)).toBe(ElencoClassiScreen);
  });

  it('opens the class form on a blank class', () => {
    const element = MyRouter.generateRoute({ name: 'ClasseScreen' }).element as ReactElement<{
      classe: Classe;
    }>;
    // No parameters were passed, so the record comes from the route's builder; its fields must
    // equal those of a new Classe.
    expect({ ...element.props.classe }).toEqual({ ...new Classe() });
  });

  // The router hands the arguments to the builder as they come; the name alone picks the screen.
  it('ignores the arguments of a route', async () => {
    expect(await screenOf('InfoScreen', { id: 3 })).toBe(InfoScreen);
  });

  it('pushes named routes on top, at once and without a transition', () => {
    MyRouter.push({ name: 'ImpostazioniScreen' });
    MyRouter.push({ name: 'ImpostazioniScreen' });
    // Pushing a name already on top adds a second page, and `animated` is false because `push`
    // defaults to it.
    expect(Navigator.getPages().map((p) => [p.name, p.animated])).toEqual([
      ['MainScreen', false],
      ['ImpostazioniScreen', false],
      ['ImpostazioniScreen', false],
    ]);
  });
});
