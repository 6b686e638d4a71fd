import { Alunno } from '../dao/Alunno';
import { AlunnoScreen } from '../alunni/AlunnoScreen';
import { AppelloScreen } from '../alunni/AppelloScreen';
import { AssenzeClasseScreen } from '../alunni/AssenzeClasseScreen';
import { ElencoAlunniScreen } from '../alunni/ElencoAlunniScreen';
import { InserimentoAlunniScreen } from '../alunni/InserimentoAlunniScreen';
import { ClasseScreen } from '../classi/ClasseScreen';
import { ElencoClassiScreen } from '../classi/ElencoClassiScreen';
import { Classe } from '../dao/Classe';
import { MyRouter, type TabellaRotte } from '../shell/navigation/MyRouter';
import { ImpostazioniScreen } from '../impostazioni/ImpostazioniScreen';
import { InfoScreen } from '../info/InfoScreen';
import { MainScreen } from './MainScreen';
import { EstrazioniMultipleScreen } from '../sorteggio/EstrazioniMultipleScreen';
import { SorteggioScreen } from '../sorteggio/SorteggioScreen';

/** Route names, compared exactly and case-sensitively; a route opened by name alone gets a blank record. */
export const ROTTE: TabellaRotte = {
  ElencoClassiScreen: () => <ElencoClassiScreen />,
  ClasseScreen: (p) => <ClasseScreen classe={p?.classe ?? new Classe()} modifica={p?.modifica ?? false} />,
  AlunnoScreen: (p) => (
    <AlunnoScreen
      classe={p?.classe ?? new Classe()}
      alunno={p?.alunno ?? new Alunno()}
      modifica={p?.modifica ?? false}
    />
  ),
  ElencoAlunniScreen: (p) => <ElencoAlunniScreen classe={p?.classe ?? new Classe()} />,
  InserimentoAlunniScreen: (p) => <InserimentoAlunniScreen classe={p?.classe ?? new Classe()} />,
  MainScreen: () => <MainScreen />,
  ImpostazioniScreen: () => <ImpostazioniScreen />,
  SorteggioScreen: () => <SorteggioScreen />,
  EstrazioniMultipleScreen: () => <EstrazioniMultipleScreen />,
  InfoScreen: () => <InfoScreen />,
  AppelloScreen: (p) => <AppelloScreen classe={p?.classe ?? new Classe()} />,
  AssenzeClasseScreen: (p) => <AssenzeClasseScreen classe={p?.classe ?? new Classe()} />,
};

MyRouter.registraRotte(ROTTE);
