import { ClassiController } from '../classi/ClassiController';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { installaAzioniDrawer } from '../shell/navigation/MenuDrawer';
import { MyBottomBarState } from '../shell/MyBottomBar';
import { MyRouter } from '../shell/navigation/MyRouter';
import './rotte';

/**
 * The composition root: the one place that knows every feature. It gives the shell (bottom bar,
 * drawer) the actions it shows, so the shell imports no feature.
 */
MyBottomBarState.installaAzioni({
  elenco: () => ClassiController.refreshElencoClassiScreen(),
  // A screen that only opens needs no controller: the route does it.
  estrai: () => MyRouter.push({ name: 'SorteggioScreen' }),
  fortuna: () => MyRouter.push({ name: 'EstrazioniMultipleScreen' }),
  settings: () => MyRouter.push({ name: 'ImpostazioniScreen' }),
  info: () => MyRouter.push({ name: 'InfoScreen' }),
  aggiungiClasse: () => ClassiController.goInserisciModificaClasse(false, new Classe()),
  aggiungiAlunno: (classe) =>
    MyRouter.push({ name: 'AlunnoScreen', params: { classe, alunno: new Alunno(), modifica: false } }),
});

installaAzioniDrawer({ elencoClassi: () => ClassiController.mostraElencoClassi() });
