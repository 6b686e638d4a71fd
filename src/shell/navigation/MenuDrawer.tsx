import { DatabaseService } from '../../dao/DatabaseService';
import { clearCache } from '../../platform/cache';
import { appLog } from '../../lib/appLog';
import type { Glifo } from '../kit/glifi';
import { GlyphIcon } from '../kit/GlyphIcon';
import { FA_PRIMO_SCHERMO as FA } from '../kit/glifiPrimoSchermo';
import { Toast } from '../overlays/Toast';

interface Voce {
  titolo: string;
  icona: Glifo;
  onTap: () => void;
}

/** What the entries that open a screen do: given by the app's root, which knows the screens. */
export interface AzioniDrawer {
  elencoClassi: () => void;
}

let azioni: AzioniDrawer = { elencoClassi: () => undefined };

/** Installs what the entries open (the composition root does, at start-up). */
export function installaAzioniDrawer(nuove: AzioniDrawer) {
  azioni = nuove;
}

/** The three entries; none closes the drawer, which stays open under what the entry opens. */
export const vociDrawer: Voce[] = [
  { titolo: 'Elenco classi', icona: FA.list, onTap: () => azioni.elencoClassi() },
  {
    titolo: 'Elimina Cache',
    icona: FA.cogs,
    onTap: () => {
      void clearCache().catch((error: unknown) => appLog.w(`clearCache: ${String(error)}`));
      void Toast.show('Cache eliminata');
    },
  },
  {
    titolo: 'Elimina Dati',
    icona: FA.cogs,
    onTap: () => {
      void DatabaseService.chiediEliminazione(() => void Toast.show('Dati eliminati.')).catch(
        (error: unknown) => appLog.e(`delDatabase: ${String(error)}`),
      );
    },
  },
];

function TopBar() {
  return (
    <div className="zb-drawer-top">
      <img className="zb-drawer-avatar" src="assets/images/numeri.jpg" alt="" width={90} height={90} />
      <span className="zb-drawer-gap-h" />
      <span className="zb-drawer-title">Zorbeta</span>
    </div>
  );
}

/** What the side drawer shows: the app's picture and name, and the entries. */
export function MenuDrawer() {
  return (
    <div className="zb-drawer-list">
      <div className="zb-drawer-panel">
        <div className="zb-drawer-gap-v" />
        <TopBar />
        <div className="zb-drawer-gap-v-medium" />
        <ul className="zb-drawer-entries">
          {vociDrawer.map((v) => (
            <li key={v.titolo}>
              <button type="button" className="zb-drawer-entry" onClick={v.onTap}>
                <GlyphIcon code={v.icona} size={30} color="rgba(0, 0, 0, 0.7)" />
                <span>{v.titolo}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
