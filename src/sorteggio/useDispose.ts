import { useEffect, useRef } from 'react';

/**
 * Releases `risorsa` when its view goes away. The release waits one turn, so the remount
 * that React's development mode plays at once does not release a state still in use.
 */
export function useDispose(risorsa: { dispose(): void }) {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => risorsa.dispose(), 0);
    };
  }, [risorsa]);
}
