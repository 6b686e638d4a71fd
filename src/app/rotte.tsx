import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Alunno } from '../dao/Alunno';
import { Cambiamenti } from '../dao/Cambiamenti';
import { Classe } from '../dao/Classe';
import { ElencoClassiScreen } from '../classi/ElencoClassiScreen';
import { MyRouter, type LetturaClasse, type TabellaRotte } from '../shell/navigation/MyRouter';
import { dopoIlPrimoSchermo } from '../lib/primoSchermo';
import { MainScreen } from './MainScreen';

/**
 * The screens other than the class list, each in a script of its own: before the list is
 * painted only the list's code is compiled and run. They all load in an idle moment after the
 * first screen, so a tap finds its screen's code there; a page opened sooner waits for it.
 */
const moduli = {
  alunni: () => import('../alunni/ElencoAlunniScreen'),
  corrente: () => import('../alunni/ElencoAlunniCorrente'),
  alunno: () => import('../alunni/AlunnoScreen'),
  appello: () => import('../alunni/AppelloScreen'),
  assenze: () => import('../alunni/AssenzeClasseScreen'),
  inserimento: () => import('../alunni/InserimentoAlunniScreen'),
  classe: () => import('../classi/ClasseScreen'),
  impostazioni: () => import('../impostazioni/ImpostazioniScreen'),
  info: () => import('../info/InfoScreen'),
  estrazioni: () => import('../sorteggio/EstrazioniMultipleScreen'),
  sorteggio: () => import('../sorteggio/SorteggioScreen'),
};

/**
 * A screen of its own script, shown as soon as the script is there (nothing before);
 * `caricaSchermo` gives the screen itself, for whoever must know which one a route opens.
 */
function pigra<P extends object>(carica: () => Promise<ComponentType<P>>) {
  const Schermo = lazy(() => carica().then((c) => ({ default: c })));
  const Pagina = (props: P): ReactNode => (
    <Suspense fallback={null}>
      <Schermo {...props} />
    </Suspense>
  );
  return Object.assign(Pagina, { caricaSchermo: carica });
}

const ElencoAlunniScreen = pigra(() => moduli.alunni().then((m) => m.ElencoAlunniScreen));
const AlunnoScreen = pigra(() => moduli.alunno().then((m) => m.AlunnoScreen));
const AppelloScreen = pigra(() => moduli.appello().then((m) => m.AppelloScreen));
const AssenzeClasseScreen = pigra(() => moduli.assenze().then((m) => m.AssenzeClasseScreen));
const InserimentoAlunniScreen = pigra(() => moduli.inserimento().then((m) => m.InserimentoAlunniScreen));
const ClasseScreen = pigra(() => moduli.classe().then((m) => m.ClasseScreen));
const ImpostazioniScreen = pigra(() => moduli.impostazioni().then((m) => m.ImpostazioniScreen));
const InfoScreen = pigra(() => moduli.info().then((m) => m.InfoScreen));
const EstrazioniMultipleScreen = pigra(() => moduli.estrazioni().then((m) => m.EstrazioniMultipleScreen));
const SorteggioScreen = pigra(() => moduli.sorteggio().then((m) => m.SorteggioScreen));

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
  ElencoAlunniScreen: (p) => (
    <ElencoAlunniScreen classe={p?.classe ?? new Classe()} primaLettura={p?.primaLettura} />
  ),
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
MyRouter.registraPreparazioni({
  // The class's students are read from the tap on, with the screen's code when it is not there yet.
  ElencoAlunniScreen: (p) => {
    const anticipata = prendiLetturaAnticipata(p.classe.id);
    const versione = anticipata?.versione ?? Cambiamenti.versione;
    // The read goes out as soon as its own code is there, while the screen's code still loads.
    const lettura =
      anticipata?.dati ?? moduli.corrente().then((m) => m.ElencoAlunniCorrente.leggi(p.classe.id).dati);
    const dati = Promise.all([lettura, moduli.alunni()]).then(([esito]) => esito);
    const primaLettura: LetturaClasse = { versione, dati };
    dati.then(
      (esito) => (primaLettura.esito = esito),
      () => undefined,
    );
    return { params: { ...p, primaLettura }, pronta: dati };
  },
});

/**
 * The class a tap on the start-up copy opens is read as soon as the read's code is there, while
 * the real class list is still being read and drawn: its page takes that read if nothing changed
 * meanwhile (the version it was started at is the one the page checks).
 */
let letturaAnticipata: { idClasse: string; versione: number; dati: LetturaClasse['dati'] } | undefined;

function prendiLetturaAnticipata(idClasse: string | undefined) {
  const l = letturaAnticipata;
  letturaAnticipata = undefined;
  return l && l.idClasse === idClasse && l.versione === Cambiamenti.versione ? l : undefined;
}

// A tap on a class given to the start-up copy waits for the student list's code: it loads now.
// Otherwise that code comes in the first idle moment after the class list is on screen (a class
// is what a teacher opens next), and every other screen's code after it.
const caricaElenco = () => {
  void moduli.alunni().catch(() => undefined);
  void moduli.corrente().catch(() => undefined);
};
if (typeof document !== 'undefined') {
  const apre = () => {
    const tocco = window.__zbTocco;
    if (tocco?.tipo !== 'apri') return false;
    if (!letturaAnticipata) {
      const versione = Cambiamenti.versione;
      const dati = moduli.corrente().then((m) => m.ElencoAlunniCorrente.leggi(tocco.idClasse).dati);
      dati.catch(() => undefined);
      letturaAnticipata = { idClasse: tocco.idClasse, versione, dati };
    }
    return true;
  };
  if (apre()) caricaElenco();
  // After the copy's own listener, which remembers the tap.
  else
    document.getElementById('zb-istantanea')?.addEventListener('click', () => apre() && caricaElenco(), {
      once: false,
    });
}
dopoIlPrimoSchermo(caricaElenco);
dopoIlPrimoSchermo(() => {
  for (const carica of Object.values(moduli)) void carica().catch(() => undefined);
});
