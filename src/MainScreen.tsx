import { ElencoClassiScreen } from './classi/ElencoClassiScreen';

// Being built: the drawer and the version check come with the home screen.
export function MainScreen() {
  return <ElencoClassiScreen />;
}
