import { ClassiController } from '../classi/ClassiController';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { installaAzioniDrawer } from '../shell/navigation/MenuDrawer';
import { MyBottomBarState } from '../shell/MyBottomBar';
import { MyRouter } from '../shell/navigation/MyRouter';
import { ImpostazioniController } from '../impostazioni/ImpostazioniController';
import { InfoController } from '../info/InfoController';
import { SorteggioController } from '../sorteggio/SorteggioController';
import './rotte';

/**
 * The composition root: the one place that knows every feature. It gives the shell (bottom bar,
 * drawer) the actions it shows, so the shell imports no feature.
 */
MyBottomBarState.installaAzioni({
  elenco: () => ClassiController.refreshElencoClassiScreen(),
  estrai: () => SorteggioController.refreshSorteggioScreen(),
  fortuna: () => SorteggioController.refreshEstrazioniMultipleScreen(),
  settings: () => ImpostazioniController.refreshImpostazioniScreen(),
  info: () => InfoController.refreshInfoScreen(),
  aggiungiClasse: () => ClassiController.goInserisciModificaClasse(false, new Classe()),
  aggiungiAlunno: (classe) =>
    MyRouter.push({ name: 'AlunnoScreen', params: { classe, alunno: new Alunno(), modifica: false } }),
});

installaAzioniDrawer({ elencoClassi: () => ClassiController.mostraElencoClassi() });
