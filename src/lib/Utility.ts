import { collegamenti } from './collegamenti';
import { estrazioni } from './estrazioni';
import { testo } from './testo';
import { valori } from './valori';

/**
 * The app's stateless helpers under one name: readers of stored values, text helpers, the
 * random draws and the outside links, each kept in the module of its subject.
 */
export const Utility = { ...valori, ...testo, ...estrazioni, ...collegamenti };
