import * as Font from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { faceSources } from './faces';
import { font, type FontRole } from './theme';

// Inter and Manrope carry no Bengali or Devanagari glyphs: text in those scripts takes the Noto
// face of the same weight, so headings stay bold in every language.
export type Script = 'latin' | 'bengali' | 'devanagari';
export type IndicScript = Exclude<Script, 'latin'>;

const WEIGHT: Record<FontRole, string> = {
  heading: '700Bold',
  headingXL: '800ExtraBold',
  headingSemi: '600SemiBold',
  body: '400Regular',
  bodyMedium: '500Medium',
  bodySemi: '600SemiBold',
};

const FAMILY: Record<IndicScript, string> = {
  bengali: 'NotoSansBengali',
  devanagari: 'NotoSansDevanagari',
};

const INDIC: readonly IndicScript[] = ['bengali', 'devanagari'];

function scriptOfChar(code: number): IndicScript | null {
  // The dandas (U+0964, U+0965) end sentences in both scripts and decide nothing.
  if (code === 0x0964 || code === 0x0965) return null;
  if (code >= 0x0900 && code <= 0x097f) return 'devanagari';
  if (code >= 0xa8e0 && code <= 0xa8ff) return 'devanagari';
  if (code >= 0x0980 && code <= 0x09ff) return 'bengali';
  return null;
}

/** The Bengali and Devanagari scripts a text uses, in the order they first appear. */
export function scriptsOf(text: string): IndicScript[] {
  const found: IndicScript[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x0900) continue;
    const s = scriptOfChar(code);
    if (s && !found.includes(s)) {
      found.push(s);
      if (found.length === INDIC.length) break;
    }
  }
  return found;
}

/** The script a text needs a face for: the first Bengali or Devanagari letter decides. */
export function scriptOf(text: string): Script {
  return scriptsOf(text)[0] ?? 'latin';
}

/** The face name of a text role in a script. */
export function scriptFace(role: FontRole, script: Script): string {
  return script === 'latin' ? font[role] : `${FAMILY[script]}_${WEIGHT[role]}`;
}

/** The interface language's script. */
export function scriptOfLocale(locale: string): Script {
  return locale === 'bn' ? 'bengali' : locale === 'hi' ? 'devanagari' : 'latin';
}

/**
 * The font family a text of a role is drawn in, given which script faces are loaded.
 * Android takes one face per text: the script face when the text has such letters, so Latin digits
 * inside it ("অন্তত 8টি") keep the same weight. The browser takes a list and picks per letter: the
 * theme's face first for Latin, then every loaded script face, so a mixed text keeps both.
 */
export function faceFamily(
  role: FontRole,
  text: string,
  loaded: (script: IndicScript) => boolean,
  web: boolean = Platform.OS === 'web',
): string {
  if (web) {
    const own = scriptsOf(text);
    const order = [...own, ...INDIC.filter((s) => !own.includes(s))].filter(loaded);
    return [font[role], ...order.map((s) => scriptFace(role, s))].join(', ');
  }
  const script = scriptsOf(text).find(loaded);
  return script ? scriptFace(role, script) : font[role];
}

export type FaceState = 'idle' | 'loading' | 'ready' | 'failed';

const states: Record<IndicScript, FaceState> = { bengali: 'idle', devanagari: 'idle' };
// A snapshot that changes identity only when a state changes, as the store hook needs.
let snapshot = 0;
const listeners = new Set<() => void>();

function setState(script: IndicScript, next: FaceState) {
  states[script] = next;
  snapshot += 1;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function faceState(script: Script): FaceState {
  return script === 'latin' ? 'ready' : states[script];
}

const isReady = (s: IndicScript) => states[s] === 'ready';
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
  return faceSources[script]()
    .then((m) =>
      Font.loadAsync(
        Object.fromEntries(
          Object.entries(m.default).map(([name, uri]) => [
            name,
            // Swap: the text shows at once in a fallback face and takes this one when it arrives.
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

/**
 * The face for a text in a role. With `load` (the default) a text in Bengali or Devanagari fetches
 * its script's faces; without it the text only uses faces already loaded (the language switch
 * names every language, and must not fetch them all).
 */
export function useScriptFace(role: FontRole, text: string, load = true): string {
  useSyncExternalStore(subscribe, readSnapshot, readSnapshot);
  const wanted = load ? scriptsOf(text).join(',') : '';
  useEffect(() => {
    if (wanted === '') return;
    for (const s of wanted.split(',') as IndicScript[]) void loadScriptFaces(s);
  }, [wanted]);
  return faceFamily(role, text, isReady);
}

function readSnapshot(): number {
  return snapshot;
}

/** Test hook: forget what was loaded. */
export function resetScriptFaces(): void {
  states.bengali = 'idle';
  states.devanagari = 'idle';
  snapshot += 1;
}

/** Fetches the faces of the interface language as soon as it is known, before any text asks. */
export function useLocaleFaces(locale: string): void {
  useEffect(() => {
    void loadScriptFaces(scriptOfLocale(locale));
  }, [locale]);
}
