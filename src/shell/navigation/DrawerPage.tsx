import { useLayoutEffect, useRef, useState } from 'react';
import { MenuDrawer } from './MenuDrawer';
import { Navigator } from './navigation';
import { usePage } from './PageStack';
import { EDGE_WIDTH, useTrascinamentoBordo } from './useTrascinamentoBordo';
import './DrawerPage.css';

/**
 * The side drawer of the home screen, the student form and the bulk insertion screen. Nothing
 * on screen opens it: a swipe from the left edge does; a swipe back, a tap beside it or Back
 * close it.
 */
export function DrawerPage() {
  const { key: pageKey } = usePage();
  const [open, setOpen] = useState(false);
  const drawerRef = useRef<HTMLElement>(null);
  const { offset, width, edgeRef, bordo, velo, drawer } = useTrascinamentoBordo(drawerRef, setOpen);

  // Before the next event can arrive: a Back pressed right after the drawer opened must close it.
  useLayoutEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    const panel = drawerRef.current;
    panel?.focus({ preventScroll: true });
    const removeLayer = Navigator.addLayer({
      close: () => setOpen(false),
      // Left open under a page pushed by an entry, it waits there and Back pops that page.
      isActive: () => Navigator.topKey === pageKey || pageKey === 0,
    });
    return () => {
      removeLayer();
      // Focus goes back where it was, unless it has moved on to a page pushed meanwhile.
      if (panel?.contains(document.activeElement)) before?.focus?.({ preventScroll: true });
    };
  }, [open, pageKey]);

  const shown = open || offset !== null;
  const translate = offset !== null ? `${offset}px` : open ? '0px' : '-100%';
  const scrimOpacity = offset !== null ? Math.max(0, 1 + offset / Math.max(1, width())) : open ? 1 : 0;

  return (
    <>
      <div
        ref={edgeRef}
        className="zb-drawer-edge"
        style={{ width: EDGE_WIDTH }}
        data-testid="drawer-edge"
        aria-hidden="true"
        {...bordo}
      />
      <div
        className={`zb-drawer-scrim${shown ? ' zb-shown' : ''}${offset !== null ? ' zb-dragging' : ''}`}
        style={{ opacity: scrimOpacity }}
        data-testid="drawer-scrim"
        aria-hidden="true"
        {...velo}
      />
      <nav
        ref={drawerRef}
        className={`zb-drawer${shown ? ' zb-shown' : ''}${offset !== null ? ' zb-dragging' : ''}`}
        style={{ transform: `translateX(${translate})` }}
        aria-label="Menu"
        aria-hidden={shown ? undefined : true}
        inert={shown ? undefined : true}
        tabIndex={-1}
        data-testid="drawer"
        data-open={open ? 'true' : 'false'}
        onKeyDown={(e) => {
          if (e.key === 'Escape') setOpen(false);
        }}
        {...drawer}
      >
        <MenuDrawer />
      </nav>
    </>
  );
}
