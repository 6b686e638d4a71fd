import { SvgIcon } from '../shell/kit/SvgIcon';
import { downloadOutline } from '../shell/kit/iconePrimoSchermo';
import { SceltaFile } from '../shell/kit/SceltaFile';
import { apriUniscitiDaIndirizzo, BottoneUnisciti } from './UniscitiClasse';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Classe } from '../dao/Classe';
import { AdManager } from '../shell/AdManager';
import { useLiveQuery } from '../shell/LiveQuery';
import { MyLayout } from '../shell/MyLayout';
import { useScreenState } from '../lib/ScreenState';
import {
  cardCheRiempionoLoSchermo,
  dopoIlPrimoSchermo,
  primoSchermoMostrato,
  quandoLibero,
} from '../lib/primoSchermo';
import { ACCETTA_CLASSE } from './accettaClasse';
import { ClasseCard } from './ClasseCard';
import { ElencoClassiScreenState } from './ElencoClassiScreenState';
import { usePage } from '../shell/navigation/PageStack';
import {
  buildCorrente,
  catturaPagina,
  contaScritture,
  ritiraIstantanea,
  salvaIstantanea,
} from './istantanea';
import { Rotella } from '../shell/kit/Rotella';
import { eseguiToccoInAttesa, prendiToccoInAttesa } from './toccoInAttesa';
import './classi.css';

/** A card's height and the narrowest column of the wide grid, near enough to fill a screen. */
const ALTEZZA_CARD = 88;
const COLONNA_LARGA = 300;

/**
 * The cards that fill the window are made with the list's first frame and the rest in the next
 * idle moment, so the list a teacher waits for at start-up costs only what the screen shows.
 */
function ListaClassi({ list, posizioneAdv }: { list: Classe[]; posizioneAdv: number }) {
  const [quante, setQuante] = useState(() => cardCheRiempionoLoSchermo(ALTEZZA_CARD, COLONNA_LARGA));
  const mancano = list.length > quante;
  useEffect(() => {
    if (mancano) return quandoLibero(() => setQuante(Infinity));
  }, [mancano]);
  return (
    <ul className="zb-classi-list" aria-label="Elenco classi">
      {list.slice(0, quante).map((c, i) => (
        <Fragment key={c.id ?? i}>
          <li>
            <ClasseCard classe={c} numAlunni={String(c.numAlunni)} />
          </li>
          {i === posizioneAdv && (
            <li className="zb-classi-adv" data-testid="classi-adv">
              {AdManager.loadAndShowAdv()}
            </li>
          )}
        </Fragment>
      ))}
    </ul>
  );
}

function emptyMainBody() {
  return (
    <div className="zb-classi-empty">
      <p className="zb-classi-empty-title">OPS, il tuo elenco delle classi è vuoto!</p>
      <p className="zb-classi-empty-hint">
        Clicca sul &apos;+&apos; in basso per aggiungere una nuova classe.
      </p>
      <div className="zb-classi-empty-adv" data-testid="classi-adv">
        {AdManager.loadAndShowAdv()}
      </div>
    </div>
  );
}

/** "Ricevi classe": a class file from another device, through the system's file picker. */
function BottoneRicevi() {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="zb-classi-ricevi">
      <button type="button" className="zb-classi-ricevi-button" onClick={() => input.current?.click()}>
        <SvgIcon icon={downloadOutline} />
        <span>Ricevi classe</span>
      </button>
      <BottoneUnisciti />
      <SceltaFile
        input={input}
        accept={ACCETTA_CLASSE}
        testId="ricevi-classe-file"
        // Reading a class file is code of its own, loaded at the first file chosen.
        onFile={(file) => void import('./RiceviClasse').then((m) => m.riceviClasseDaFile(file))}
      />
    </div>
  );
}

function costruisciBody(list: Classe[], posizioneAdv: number, ancora: RefObject<HTMLHeadingElement | null>) {
  return (
    <>
      <h2 ref={ancora} className="zb-heading zb-heading-large">
        Elenco classi
      </h2>
      <BottoneRicevi />
      <div className="zb-panel zb-classi-panel">
        {list.length > 0 ? <ListaClassi list={list} posizioneAdv={posizioneAdv} /> : emptyMainBody()}
      </div>
    </>
  );
}

let prontoSegnato = false;

/**
 * Once the real list is on screen: the copy painted at start-up goes in the same frame, and
 * while the list is the page on top a new copy is kept for the next start, once the browser is
 * idle (a write sent meanwhile makes it stale, and it is not kept).
 */
function useIstantanea(state: ElencoClassiScreenState, ancora: RefObject<HTMLHeadingElement | null>) {
  const { top } = usePage();
  const pronto = state.elencoClassi !== undefined;
  useLayoutEffect(() => {
    if (!pronto) return;
    ritiraIstantanea();
    // A tap given to the copy meanwhile is carried out now, on the list it was meant for.
    const tocco = prendiToccoInAttesa();
    if (tocco) eseguiToccoInAttesa(tocco, state.elencoClassi ?? []);
    if (prontoSegnato) return;
    prontoSegnato = true;
    // The frame after this commit is the one that shows the list: its time is the list's.
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('zb-elenco-pronto');
        primoSchermoMostrato();
      }),
    );
  }, [pronto, state]);
  const versione = state.getVersion();
  useEffect(() => {
    if (!pronto || !top) return;
    const salva = () => {
      const page = ancora.current?.closest<HTMLElement>('.zb-page');
      if (!page || page.classList.contains('zb-page-below')) return;
      if (state.scrittureAllaLettura !== contaScritture()) return;
      salvaIstantanea({
        build: buildCorrente(),
        posizioneAdv: state.posizioneAdv,
        html: catturaPagina(page, window.innerHeight),
      });
    };
    return dopoIlPrimoSchermo(salva);
  }, [pronto, top, versione, state, ancora]);
}

/** The teacher's classes, loaded when the screen is made and kept current. */
export function ElencoClassiScreen() {
  const [state] = useState(() => new ElencoClassiScreenState());
  useScreenState(state);
  useLiveQuery(state.dati);
  const ancora = useRef<HTMLHeadingElement>(null);
  useIstantanea(state, ancora);
  const list = state.elencoClassi;
  const pronta = list !== undefined;
  // A link with a class's code opened the app: the join dialog, once the list is there.
  useEffect(() => {
    if (pronta) apriUniscitiDaIndirizzo();
  }, [pronta]);
  return (
    <MyLayout nomeAppBar="elenco_classi" pagina={0} className="zb-white" testId="elenco-classi">
      {list === undefined ? (
        <div className="zb-classi-loading">
          <Rotella className="zb-spinner-60" label="Caricamento" />
        </div>
      ) : (
        costruisciBody(list, state.posizioneAdv, ancora)
      )}
    </MyLayout>
  );
}
