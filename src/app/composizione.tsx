import { AlunniController } from '../alunni/AlunniController';
import { ClasseScreen } from '../classi/ClasseScreen';
import { ClassiController } from '../classi/ClassiController';
import { ElencoClassiScreen } from '../classi/ElencoClassiScreen';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { installaAzioniDrawer } from '../shell/MenuDrawer';
import { MyBottomBarState } from '../shell/MyBottomBar';
import { MySession } from '../shell/MySession';
import { ImpostazioniController } from '../impostazioni/ImpostazioniController';
import { InfoController } from '../info/InfoController';
import { SorteggioController } from '../sorteggio/SorteggioController';
import './rotte';

/**
 * The composition root: the one place that knows every feature. It gives the shell (router,
 * bottom bar, drawer) the screens and actions it shows, so the shell imports no feature.
 */
MyBottomBarState.installaAzioni({
  elenco: () => ClassiController.refreshElencoClassiScreen(),
  estrai: () => SorteggioController.refreshSorteggioScreen(),
  fortuna: () => SorteggioController.refreshEstrazioniMultipleScreen(),
  settings: () => ImpostazioniController.refreshImpostazioniScreen(),
  info: () => InfoController.refreshInfoScreen(),
  aggiungiClasse: () => ClassiController.goInserisciModificaClasse(false, new Classe()),
  aggiungiAlunno: () => {
    MySession.alunnoSelezionato = new Alunno();
    MySession.isModificaAlunno = false;
    AlunniController.goInserisciModificaAlunno();
  },
});

ClassiController.installaPagine({
  moduloClasse: (classe) => <ClasseScreen classe={classe} />,
  elencoClassi: () => <ElencoClassiScreen />,
});

installaAzioniDrawer({ elencoClassi: () => ClassiController.mostraElencoClassi() });
