/*
 * Draws the app bar and picks its last button from the screen's route name: share on the class
 * list, back elsewhere. Sharing builds an invitation with the store links from `settings`, passes
 * it to the platform together with the page's rectangle, and reports some outcomes in a toast.
 * `MyAppBar` offers the bar and the share button as functions that return elements.
 */
import { useRef } from 'react';
import { shareText } from '../platform/share';
import { BottoneSchermoIntero } from './kit/BottoneSchermoIntero';
import { GlyphIcon } from './kit/GlyphIcon';
import { FA_PRIMO_SCHERMO as FA } from './kit/glifiPrimoSchermo';
import { IconaBack } from './navigation/IconaBack';
import { Navigator } from './navigation/navigation';
import { settings } from '../lib/settings';
import { Toast } from './overlays/Toast';

export function testoCondivisione(): string {
  return (
    'Ciao, ti consiglio l\'app "ZORBETA".\n' +
    'Ti permette di avere un quadro delle interrogazioni per ogni alunno: lo puoi selezionare oppure sorteggiare con un solo click.' +
    '\nDispositivi Android: ' +
    settings.playStoreUrl +
    '\nDispositivi iOS: ' +
    settings.appStoreUrl
  );
}

function IconaCondividi() {
  const ref = useRef<HTMLButtonElement>(null);
  const onShare = () => {
    // Measured at the tap, so it follows the page's current size and position. Without an
    // enclosing `.zb-page` the anchor is undefined and the text is shared without one.
    const page = ref.current?.closest('.zb-page')?.getBoundingClientRect();
    const anchor = page && { x: page.left, y: page.top, width: page.width, height: page.height };
    void shareText(testoCondivisione(), anchor).then(
      (outcome) => {
        // Only these two outcomes show a message. Any other outcome, like a rejected share, ends
        // silently.
        if (outcome === 'copied')
          void Toast.show('Testo copiato negli appunti: incollalo dove vuoi condividerlo.', Toast.LUNGO);
        else if (outcome === 'unavailable')
          void Toast.show('Condivisione non disponibile su questo dispositivo.', Toast.LUNGO);
      },
      () => undefined,
    );
  };
  return (
    <button ref={ref} type="button" className="zb-appbar-action" aria-label="Condividi" onClick={onShare}>
      <GlyphIcon code={FA.share} size={24} color="#ffffff" />
    </button>
  );
}

/** The bar at the top of every screen: icon, name, and share (class list) or back. */
function AppBar({ nome }: { nome?: string }) {
  // The name must match 'elenco_classi' exactly; a bar built without a name gets the back button.
  return (
    <header className="zb-header">
      <div className="zb-appbar-row">
        <img className="zb-appbar-icon" src="assets/images/icona_appBar.png" alt="" />
        <h1 className="zb-appbar-title">Zorbeta</h1>
        <BottoneSchermoIntero />
        {nome === 'elenco_classi' ? (
          <IconaCondividi />
        ) : (
          <button
            type="button"
            className="zb-appbar-action"
            aria-label="Indietro"
            onClick={() => Navigator.pop()}
          >
            <IconaBack />
          </button>
        )}
      </div>
    </header>
  );
}

export const MyAppBar = {
  getAppBar: (nome?: string) => <AppBar nome={nome} />,
  iconaCondividi: () => <IconaCondividi />,
};
