import type { CatalogueKey } from './en';

export type Dictionary = Partial<Record<CatalogueKey, string>>;

// Separate chunks: an English session never downloads the Bengali or Hindi texts.
export const dictionarySources: Record<'bn' | 'hi', () => Promise<Dictionary>> = {
  bn: () => import('./bn').then((m) => m.bn),
  hi: () => import('./hi').then((m) => m.hi),
};
