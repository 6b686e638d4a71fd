import { beforeEach, describe, expect, it } from 'vitest';
import '../app/composizione';
import { Alunno } from '../dao/Alunno';
import { MyBottomBarState } from './MyBottomBar';
import { MySession } from './MySession';
import { Navigator } from './navigation';

const labels = (pagina: number) => {
  const { items, active } = MyBottomBarState.items(pagina);
  return { labels: items.map((i) => i.label), active };
};
const top = () => Navigator.getPages().at(-1)?.name;

beforeEach(() => Navigator.reset(null, 'MainScreen'));

describe('MyBottomBarState', () => {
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

  it.each([
    [0, 'elencoclassi'],
    [1, 'SorteggioScreen'],
    [3, 'Screen_Impostazioni'],
    [4, 'Screen_Info'],
  ])('item %i pushes %s', (index, route) => {
    MyBottomBarState.items(2).items[index].onTap();
    expect(top()).toBe(route);
  });

  it('opens the fortune wheel from the middle item of the second set', () => {
    MyBottomBarState.items(1).items[2].onTap();
    expect(top()).toBe('EstrazioniMultipleScreen');
  });

  it('adds a class from the class list, in creation mode', () => {
    MySession.isModificaClasse = true;
    MySession.paginaCorrente = 0;
    MyBottomBarState.items(0).items[2].onTap();
    expect([top(), MySession.isModificaClasse]).toEqual(['ClasseScreen', false]);
  });

  it('adds a blank student to the open class from the student list', () => {
    MySession.alunnoSelezionato = new Alunno({ id: '9', cognome: 'ROSSI' });
    MySession.isModificaAlunno = true;
    MySession.paginaCorrente = 5;
    MyBottomBarState.items(5).items[2].onTap();
    expect([top(), MySession.isModificaAlunno, { ...MySession.alunnoSelezionato }]).toEqual([
      'AlunnoScreen',
      false,
      { ...new Alunno() },
    ]);
  });

  it('decides what "+" adds by the page current at the tap', () => {
    MySession.paginaCorrente = 5;
    MyBottomBarState.items(0).items[2].onTap();
    expect(top()).toBe('AlunnoScreen');
  });
});
