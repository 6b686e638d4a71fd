import { useEffect } from 'react';
import { AppTheme } from '../shell/look/AppTheme';
import { ElencoClassiScreen } from '../classi/ElencoClassiScreen';
import { DrawerPage } from '../shell/navigation/DrawerPage';
import { setStatusBarArgb } from '../platform/statusBar';
import { dopoIlPrimoSchermo } from '../lib/primoSchermo';

/** The home screen: the class list with the side drawer, the status bar in the app bar's colour. */
export function MainScreen() {
  // The version check starts once per launch, in the background, once the first screen is
  // shown: its code (and its dialog's) and its requests wait for the list.
  useEffect(
    () =>
      dopoIlPrimoSchermo(
        () => void import('../shell/overlays/UpdatePrompt').then((m) => m.alertCheckNewVersion()),
      ),
    [],
  );
  // A device that shares a class watches every write from then on (Yjs loads only then).
  useEffect(
    () =>
      dopoIlPrimoSchermo(
        () => void import('../dominio/sync/collega').then((m) => m.avviaSincronia()).catch(() => undefined),
      ),
    [],
  );
  // Every build sets the colour again, as another screen may have changed it meanwhile.
  useEffect(() => {
    void setStatusBarArgb(AppTheme.appBarArgb).catch(() => undefined);
  });
  return (
    <>
      <ElencoClassiScreen />
      <DrawerPage />
    </>
  );
}
