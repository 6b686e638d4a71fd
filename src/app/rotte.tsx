import { AlunnoScreen } from '../alunni/AlunnoScreen';
import { AppelloScreen } from '../alunni/AppelloScreen';
import { ElencoAlunniScreen } from '../alunni/ElencoAlunniScreen';
import { InserimentoAlunniScreen } from '../alunni/InserimentoAlunniScreen';
import { ClasseScreen } from '../classi/ClasseScreen';
import { ElencoClassiScreen } from '../classi/ElencoClassiScreen';
import { Classe } from '../dao/Classe';
import { MyRouter, type Rotta } from '../shell/MyRouter';
import { ImpostazioniScreen } from '../impostazioni/ImpostazioniScreen';
import { InfoScreen } from '../info/InfoScreen';
import { MainScreen } from './MainScreen';
import { EstrazioniMultipleScreen } from '../sorteggio/EstrazioniMultipleScreen';
import { SorteggioScreen } from '../sorteggio/SorteggioScreen';

/** Route names, compared exactly and case-sensitively, in this order. */
export const ROTTE: Rotta[] = [
  ['elencoclassi', () => <ElencoClassiScreen />],
  ['ClasseScreen', () => <ClasseScreen classe={new Classe()} />],
  ['AlunnoScreen', () => <AlunnoScreen />],
  ['Screen_elencoAlunni', () => <ElencoAlunniScreen />],
  ['InserimentoAlunniScreen', () => <InserimentoAlunniScreen />],
  ['MainScreen', () => <MainScreen />],
  ['Screen_Impostazioni', () => <ImpostazioniScreen />],
  ['SorteggioScreen', () => <SorteggioScreen />],
  ['EstrazioniMultipleScreen', () => <EstrazioniMultipleScreen />],
  ['Screen_Info', () => <InfoScreen />],
  ['AppelloScreen', () => <AppelloScreen />],
];

MyRouter.registraRotte(ROTTE);
