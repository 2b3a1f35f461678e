/*
 * Loads all three dictionaries together through static imports, keyed by locale.
 */
import { bn } from './bn';
import { en } from './en';
import { hi } from './hi';

export { bn, en, hi };
export type { CatalogueKey, MessageKey, PluralKey } from './en';

export const dictionaries = { en, bn, hi };
