import * as Font from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { font, type FontRole } from './theme';

// Inter and Manrope carry no Bengali or Devanagari glyphs: text in those scripts takes the Noto
// face of the same weight, so headings stay bold in every language.
export type Script = 'latin' | 'bengali' | 'devanagari';
type Indic = Exclude<Script, 'latin'>;

const WEIGHT: Record<FontRole, string> = {
  heading: '700Bold',
  headingXL: '800ExtraBold',
  headingSemi: '600SemiBold',
  body: '400Regular',
  bodyMedium: '500Medium',
  bodySemi: '600SemiBold',
};

const FAMILY: Record<Indic, string> = {
  bengali: 'NotoSansBengali',
  devanagari: 'NotoSansDevanagari',
};

/** The script a text needs a face for: the first Bengali or Devanagari letter decides. */
export function scriptOf(text: string): Script {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x0900) continue;
    if (code <= 0x097f) return 'devanagari';
    if (code <= 0x09ff) return 'bengali';
    if (code >= 0xa8e0 && code <= 0xa8ff) return 'devanagari';
  }
  return 'latin';
}

/** The face name of a text role in a script. */
export function scriptFace(role: FontRole, script: Script): string {
  return script === 'latin' ? font[role] : `${FAMILY[script]}_${WEIGHT[role]}`;
}

/** The interface language's script, so its faces can be fetched before the first text asks. */
export function scriptOfLocale(locale: string): Script {
  return locale === 'bn' ? 'bengali' : locale === 'hi' ? 'devanagari' : 'latin';
}

export type FaceState = 'idle' | 'loading' | 'ready' | 'failed';

type Faces = { default: Record<string, number> };

// Separate chunks: an English session never downloads either script's faces.
const sources: Record<Indic, () => Promise<Faces>> = {
  bengali: () => import('./faces/bengali'),
  devanagari: () => import('./faces/devanagari'),
};

const states: Record<Indic, FaceState> = { bengali: 'idle', devanagari: 'idle' };
const listeners = new Set<() => void>();

function setState(script: Indic, next: FaceState) {
  states[script] = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function faceState(script: Script): FaceState {
  return script === 'latin' ? 'ready' : states[script];
}

const allRoles = Object.keys(WEIGHT) as FontRole[];

/**
 * Fetches a script's faces once. Until they are in, and for good if they fail, its text draws in
 * the Latin face, where the platform falls back to a system face: the text shows either way.
 */
export function loadScriptFaces(script: Script): Promise<void> {
  if (script === 'latin' || states[script] !== 'idle') return Promise.resolve();
  if (allRoles.every((r) => Font.isLoaded(scriptFace(r, script)))) {
    setState(script, 'ready');
    return Promise.resolve();
  }
  setState(script, 'loading');
  return sources[script]()
    .then((m) =>
      Font.loadAsync(
        Object.fromEntries(
          Object.entries(m.default).map(([name, uri]) => [
            name,
            { uri, display: Font.FontDisplay.SWAP },
          ]),
        ),
      ),
    )
    .then(
      () => setState(script, 'ready'),
      // A face that cannot be fetched leaves the system's face; there is nobody to tell.
      () => setState(script, 'failed'),
    );
}

/** The face for a text in a role: the script face once it is loaded, else the Latin one. */
export function useScriptFace(role: FontRole, text: string): string {
  const script = scriptOf(text);
  const state = useSyncExternalStore(
    subscribe,
    () => faceState(script),
    () => faceState(script),
  );
  useEffect(() => {
    void loadScriptFaces(script);
  }, [script]);
  return state === 'ready' ? scriptFace(role, script) : font[role];
}

/** Test hook: forget what was loaded. */
export function resetScriptFaces(): void {
  states.bengali = 'idle';
  states.devanagari = 'idle';
}
