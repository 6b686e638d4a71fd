import { estrazioni } from './estrazioni';
import { testo } from './testo';
import { valori } from './valori';

/**
 * The app's stateless helpers under one name: readers of stored values, text helpers and the
 * random draws, each kept in the module of its subject. The two outside links are the
 * platform's (`platform/collegamenti`).
 */
export const Utility = { ...valori, ...testo, ...estrazioni };
