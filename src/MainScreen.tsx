import { useEffect } from 'react';
import { ElencoClassiScreen } from './classi/ElencoClassiScreen';
import { alertCheckNewVersion } from './helper/UpdatePrompt';

// Being built: the drawer comes with the home screen.
export function MainScreen() {
  // The version check starts once per launch, in the background.
  useEffect(() => void alertCheckNewVersion(), []);
  return <ElencoClassiScreen />;
}
