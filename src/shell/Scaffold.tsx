import type { ReactNode } from 'react';
import { AreaScorrimento } from './AreaScorrimento';
import { DrawerPage } from './DrawerPage';
import { MyAppBar } from './MyAppBar';
import { MyBottomBar } from './MyBottomBar';
import { MySession } from './MySession';

/**
 * The frame of a screen: the shared app bar, a scrolling body and, on the main screens, the
 * bottom bar. `pagina` is written to the session before the bar is built.
 */
export function Scaffold({
  nomeAppBar,
  pagina,
  children,
  onAggiorna,
  testId,
  className,
  drawer,
}: {
  nomeAppBar?: string;
  /** The number of this main screen for the bottom bar; screens without a bar leave it out. */
  pagina?: number;
  children: ReactNode;
  /** Given, a pull down on the top of the body runs it (pull-to-refresh), its end awaited. */
  onAggiorna?: () => Promise<unknown>;
  testId?: string;
  /** Extra classes of the scrolling body, e.g. `zb-white` for a white background. */
  className?: string;
  /** Gives the screen the side drawer of the home screen (student form, bulk insertion). */
  drawer?: boolean;
}) {
  if (pagina !== undefined) MySession.paginaCorrente = pagina;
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
      {pagina !== undefined && <MyBottomBar />}
      {drawer && <DrawerPage />}
    </>
  );
}
