import type { ReactNode } from 'react';
import { AreaScorrimento } from './kit/AreaScorrimento';
import { DrawerPage } from './navigation/DrawerPage';
import { MyAppBar } from './MyAppBar';
import { MyBottomBar } from './MyBottomBar';
import type { Classe } from '../dao/Classe';

/**
 * The frame of a screen: the shared app bar, a scrolling body and, on the main screens, the
 * bottom bar for the page `pagina` (the student list's given its class).
 */
export function MyLayout({
  nomeAppBar,
  pagina,
  classe,
  children,
  onAggiorna,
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
  /** Given, a pull down on the top of the body runs it (pull-to-refresh), its end awaited. */
  onAggiorna?: () => Promise<unknown>;
  testId?: string;
  /** Extra classes of the scrolling body, e.g. `zb-white` for a white background. */
  className?: string;
  /** Gives the screen the side drawer of the home screen (student form, bulk insertion). */
  drawer?: boolean;
}) {
  return (
    <>
      {MyAppBar.getAppBar(nomeAppBar)}
      <AreaScorrimento
        className={className ? `zb-screen ${className}` : 'zb-screen'}
        testId={testId}
        onAggiorna={onAggiorna}
      >
        {children}
      </AreaScorrimento>
      {pagina !== undefined && <MyBottomBar pagina={pagina} classe={classe} />}
      {drawer && <DrawerPage />}
    </>
  );
}
