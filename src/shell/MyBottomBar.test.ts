/*
 * Checks the bottom bar's items as data, by page number: their labels and images, which one is
 * active, and the page that each tap opens. Nothing is rendered: a test calls an item's `onTap`
 * and then reads the name and the element's props from the top of the navigation stack. That stack
 * is shared, so it is reset before each test.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import '../app/composizione';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { MyBottomBarState } from './MyBottomBar';
import { Navigator } from './navigation/navigation';

const labels = (pagina: number) => {
  const { items, active } = MyBottomBarState.items(pagina);
  return { labels: items.map((i) => i.label), active };
};
const top = () => Navigator.getPages().at(-1)?.name;
/** What the top page was given by its route. */
const topProps = () => (Navigator.getPages().at(-1)?.element as ReactElement<Record<string, unknown>>).props;

beforeEach(() => Navigator.reset(null, 'MainScreen'));

describe('MyBottomBarState', () => {
  // Pages 0 and 5 both mark the first item active and differ in the middle label, Classe or
  // Alunno. On pages 1 to 4 the middle item is Fortuna and the active index equals the page
  // number.
  it.each([
    [0, ['Elenco', 'Estrai', 'Classe', 'Settings', 'Info'], 0],
    [5, ['Elenco', 'Estrai', 'Alunno', 'Settings', 'Info'], 0],
    [1, ['Elenco', 'Estrai', 'Fortuna', 'Settings', 'Info'], 1],
    [2, ['Elenco', 'Estrai', 'Fortuna', 'Settings', 'Info'], 2],
    [3, ['Elenco', 'Estrai', 'Fortuna', 'Settings', 'Info'], 3],
    [4, ['Elenco', 'Estrai', 'Fortuna', 'Settings', 'Info'], 4],
  ])('on page %i shows %j with item %i active', (pagina, expected, active) => {
    expect(labels(pagina)).toEqual({ labels: expected, active });
  });

  it('shows the images of each set', () => {
    expect(MyBottomBarState.items(0).items.map((i) => i.image)).toEqual([
      'assets/images/list.png',
      'assets/images/dice.png',
      'assets/images/add.png',
      'assets/images/settings.png',
      'assets/images/info.png',
    ]);
    expect(MyBottomBarState.items(1).items[2].image).toBe('assets/images/fortune-wheel.png');
  });

  // Index 2 is left out because what the middle item opens depends on the page; the tests below
  // cover it.
  it.each([
    [0, 'ElencoClassiScreen'],
    [1, 'SorteggioScreen'],
    [3, 'ImpostazioniScreen'],
    [4, 'InfoScreen'],
  ])('item %i pushes %s', (index, route) => {
    MyBottomBarState.items(2).items[index].onTap();
    expect(top()).toBe(route);
  });

  it('opens the fortune wheel from the middle item of the second set', () => {
    MyBottomBarState.items(1).items[2].onTap();
    expect(top()).toBe('EstrazioniMultipleScreen');
  });

  it('adds a class from the class list, in creation mode', () => {
    MyBottomBarState.items(0).items[2].onTap();
    expect([top(), topProps().modifica]).toEqual(['ClasseScreen', false]);
  });

  it("adds a blank student to the student list's own class", () => {
    const classe = new Classe({ id: '4', nome: '3A' });
    MyBottomBarState.items(5, classe).items[2].onTap();
    const { alunno, modifica, classe: data } = topProps();
    // The student is compared field by field with a new `Alunno`, through plain copies of both, so
    // a value carried over from elsewhere would show.
    expect([top(), modifica, { ...(alunno as Alunno) }, data]).toEqual([
      'AlunnoScreen',
      false,
      { ...new Alunno() },
      classe,
    ]);
  });

  it('decides what "+" adds by the page its bar is on, whatever bar was built last', () => {
    // This bar is built and dropped on purpose. If the page were kept in shared state, the tap
    // below would open the student form instead.
    MyBottomBarState.items(5, new Classe({ id: '4' }));
    MyBottomBarState.items(0).items[2].onTap();
    expect(top()).toBe('ClasseScreen');
  });
});
