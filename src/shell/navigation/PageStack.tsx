import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Navigator, type PageEntry } from './navigation';

export interface PageInfo {
  /** The key of the page in the stack. */
  key: number;
  /** True while the page is the one the user sees. */
  top: boolean;
}

const PageContext = createContext<PageInfo>({ key: 0, top: true });

/** Which page of the stack the calling component sits in, and whether it is the top one. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

function Page({ entry, top }: { entry: PageEntry; top: boolean }) {
  // Pages below the top stay mounted; they are only hidden once the page above has arrived.
  const [entering, setEntering] = useState(entry.animated);
  const className = ['zb-cornice', 'zb-page', entering ? 'zb-page-enter' : '', top ? '' : 'zb-page-below']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      data-route={entry.name ?? ''}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
      onAnimationEnd={(e) => e.target === e.currentTarget && setEntering(false)}
    >
      <PageContext.Provider value={{ key: entry.key, top }}>{entry.element}</PageContext.Provider>
    </div>
  );
}

/** Shows the navigation stack: every page mounted, the top one visible. */
export function PageStack() {
  const pages = useSyncExternalStore(Navigator.subscribe, Navigator.getPages, Navigator.getPages);
  useEffect(() => {
    document.body.dataset.pages = String(pages.length);
  }, [pages.length]);
  return (
    <>
      {pages.map((entry, i) => (
        <Page key={entry.key} entry={entry} top={i === pages.length - 1} />
      ))}
    </>
  );
}
