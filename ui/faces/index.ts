import type { IndicScript } from '../scriptFaces';

export type FaceFiles = { default: Record<string, number | string> };

// Separate chunks: an English session never downloads either script's faces.
export const faceSources: Record<IndicScript, () => Promise<FaceFiles>> = {
  bengali: () => import('./bengali'),
  devanagari: () => import('./devanagari'),
};
