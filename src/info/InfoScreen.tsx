import { tastoDi } from '../dominio/comandi';
import { collegamenti } from '../platform/collegamenti';
import { useSyncExternalStore } from 'react';
import { AdManager } from '../shell/AdManager';
import { appLog } from '../lib/appLog';
import { versionCheck } from '../shell/VersionCheck';
import { MyLayout } from '../shell/MyLayout';
import { ELENCO_TASTI } from '../shell/kit/tastiLezione';
import './info.css';

const versione = () => versionCheck.versione;

/** "v. <version> (build #<build>)", as recorded by the version check; it follows the check if it answers later. */
function RigaVersione() {
  const testo = useSyncExternalStore(versionCheck.subscribe, versione, versione);
  return (
    <p className="zb-info-versione" data-testid="versione">
      {testo}
    </p>
  );
}

/** The keys of the lesson on a computer or a whiteboard. */
function TastiLezione() {
  return (
    <section className="zb-info-tasti" aria-labelledby="zb-info-tasti-titolo">
      <h3 id="zb-info-tasti-titolo" className="zb-info-tasti-titolo">
        Tastiera (computer e lavagna)
      </h3>
      <p className="zb-info-tasti-nota">
        Sugli schermi larghi, nell&apos;elenco degli alunni. I tasti non agiscono mentre scrivi in un campo.
      </p>
      <dl className="zb-info-tasti-elenco" data-testid="tasti-lezione">
        {ELENCO_TASTI.map((voce) => ({
          ...voce,
          tasto: 'tasto' in voce ? voce.tasto : tastoDi(voce.comando),
        })).map((t) => (
          <div key={t.tasto} className="zb-info-tasto">
            <dt>
              <kbd>{t.tasto}</kbd>
            </dt>
            <dd>{t.azione}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export const InfoScreenState = {
  /** The card that leads to the maker's web site, the version line and the banner. */
  costruisciBody() {
    return (
      <div className="zb-panel zb-info-panel">
        <button
          type="button"
          className="zb-info-card"
          onClick={() => {
            collegamenti
              .launchTarvelio()
              .catch((error: unknown) => appLog.w(`launchTarvelio() - ESITO: ${String(error)}`));
          }}
        >
          <img src="assets/images/developer.png" alt="" />
          <span>Vai al sito dello sviluppatore!</span>
        </button>
        <RigaVersione />
        <TastiLezione />
        <div className="zb-info-ad">{AdManager.loadAndShowAdv()}</div>
      </div>
    );
  },
};

/** The information screen: the maker's web site and the installed version. */
export function InfoScreen() {
  return (
    <MyLayout pagina={4} testId="info">
      <h2 className="zb-heading">Informazioni</h2>
      {InfoScreenState.costruisciBody()}
    </MyLayout>
  );
}
