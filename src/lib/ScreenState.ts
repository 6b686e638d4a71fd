import { useSyncExternalStore } from 'react';
import { Ascoltatori } from './Ascoltatori';

/**
 * The small observer behind every screen state class: fields live on the class, `setState`
 * changes them and tells the view. Views bind with `useScreenState`.
 */
export class ScreenState {
  private listeners = new Ascoltatori();
  private version = 0;
  private disposed = false;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getVersion = () => this.version;

  /** Runs `change` (if any) and notifies the view. */
  setState(change?: () => void) {
    change?.();
    if (this.disposed) return;
    this.version++;
    this.listeners.avvisa();
  }

  get mounted() {
    return !this.disposed;
  }

  dispose() {
    this.disposed = true;
    this.listeners.svuota();
  }
}

/** Re-renders the calling component whenever the state calls `setState`. */
export function useScreenState(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}
