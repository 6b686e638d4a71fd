import { choosePlatform, type PlatformName } from './platform';
import { startNativeEngine, startWorkerEngine, type EngineStatusSource } from './sqlite/startEngine';

export interface PlatformStart extends EngineStatusSource {
  readonly platform: PlatformName;
}

/**
 * The one place that decides where the app runs: it fixes the platform every adapter uses and
 * starts its database engine (the native SQLite plugin on phones, the wasm worker in browsers).
 * Called first thing at start-up, so the engine loads while the interface does; the start-up
 * status the app shows (opening, another tab, an error) comes from here on every platform.
 */
export function startPlatform(only?: PlatformName): PlatformStart {
  const platform = choosePlatform(only);
  const engine = platform === 'web' ? startWorkerEngine() : startNativeEngine();
  return {
    platform,
    get current() {
      return engine.current;
    },
    get message() {
      return engine.message;
    },
    subscribe: (l) => engine.subscribe(l),
  };
}
