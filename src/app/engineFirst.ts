// main.tsx imports this module first. ES imports are evaluated before the body of the module
// that imports them, so an engine created in main.tsx's body would only start once React, Ionic
// and every screen had been evaluated; created here, its worker and wasm load while they are.
import { startPlatform } from '../platform/startPlatform';

export const engineStatus = startPlatform();
