import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { DrawerPage } from './DrawerPage';
import { MyAppBar } from './MyAppBar';
import { MyBottomBar } from './MyBottomBar';
import type { Classe } from '../dao/Classe';

/**
 * The frame of a screen: the shared app bar, a scrolling body and, on the main screens, the
 * bottom bar for the page `pagina` (the student list's given its class).
 */
export function Scaffold({
  nomeAppBar,
  pagina,
  classe,
  children,
  before,
  testId,
  className,
  drawer,
}: {
  nomeAppBar?: string;
  /** The number of this main screen for the bottom bar; screens without a bar leave it out. */
  pagina?: number;
  /** The class of the student list, whose bar's "+" adds a student to it. */
  classe?: Classe;
  children: ReactNode;
  /** Content placed inside the scroll area before the body (a pull-to-refresh control). */
  before?: ReactNode;
  testId?: string;
  /** Extra classes of the scrolling body, e.g. `zb-white` for a white background. */
  className?: string;
  /** Gives the screen the side drawer of the home screen (student form, bulk insertion). */
  drawer?: boolean;
}) {
  return (
    <>
      {MyAppBar.getAppBar(nomeAppBar)}
      <IonContent className={className ? `zb-screen ${className}` : 'zb-screen'} data-testid={testId}>
        {before}
        {children}
      </IonContent>
      {pagina !== undefined && <MyBottomBar pagina={pagina} classe={classe} />}
      {drawer && <DrawerPage />}
    </>
  );
}
