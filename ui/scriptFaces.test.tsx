/*
 * Follows a text from its characters to the font family it is drawn in. The first two groups call
 * pure functions: which script a text uses, and which face that gives for a set of loaded scripts.
 * The last group runs the fetching store and the T component against a mocked expo-font, whose
 * record of loaded names, like the store's own states, has to be emptied between tests.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  faceFamily,
  loadScriptFaces,
  resetScriptFaces,
  scriptOf,
  scriptOfLocale,
  scriptsOf,
  type IndicScript,
} from './scriptFaces';
import { T } from './T';
import type { FontRole, TextRole } from './theme';

// Which faces are in, and what fetching them does, as each test sets it.
const mockLoaded = new Set<string>();
/**
 * Loading marks each name of the map as loaded, so a later isLoaded call agrees with what was
 * fetched, as with the real library.
 */
const mockLoadAsync = jest.fn(async (map: object) => {
  for (const name of Object.keys(map)) mockLoaded.add(name);
});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Jest lifts mock factories above the imports, so these arrows look up the set and the mock only
  // when called, by which time both exist.
  isLoaded: (name: string) => mockLoaded.has(name),
  loadAsync: (map: object) => mockLoadAsync(map),
}));

// Jest runs no split chunks: the faces' modules come in directly.
jest.mock('./faces', () => ({
  faceSources: {
    // requireActual returns the whole module, so the faces still sit under default, where
    // loadScriptFaces reads them.
    bengali: () => Promise.resolve(jest.requireActual('./faces/bengali')),
    devanagari: () => Promise.resolve(jest.requireActual('./faces/devanagari')),
  },
}));

/**
 * Predicates for the loaded argument of faceFamily. They let the face table run without fetching
 * anything or touching the store's states.
 */
const none = () => false;
const all = () => true;
const only = (s: IndicScript) => (x: IndicScript) => x === s;

describe('the script of a text', () => {
  it.each<[string, string, IndicScript[]]>([
    ['Latin only', 'Forgot password?', []],
    ['empty', '', []],
    ['Bengali with Latin digits', 'অন্তত 8টি', ['bengali']],
    ['Devanagari with a question mark', 'पासवर्ड भूल गए?', ['devanagari']],
    ['a Bengali name in English', 'Fee paid by অর্ক', ['bengali']],
    ['both, Devanagari first', 'हिन्दी / বাংলা', ['devanagari', 'bengali']],
    ['a danda alone decides nothing', 'Done।', []],
    ['a Bengali sentence ending in a danda', 'সংরক্ষিত।', ['bengali']],
    ['Devanagari Extended', '\ua8f2', ['devanagari']],
    ['other Indian scripts keep the Latin face', 'தமிழ் ગુજરાતી', []],
  ])('%s', (_name, text, scripts) => {
    // scriptsOf lists each script once, in order of appearance, and scriptOf takes the first. For
    // the mixed row that is ['devanagari', 'bengali'] and so 'devanagari'; an empty list falls
    // back to 'latin'.
    expect(scriptsOf(text)).toEqual(scripts);
    expect(scriptOf(text)).toBe(scripts[0] ?? 'latin');
  });

  it.each([
    ['en', 'latin'],
    ['bn', 'bengali'],
    ['hi', 'devanagari'],
  ])('the interface language %s has the %s script', (locale, script) => {
    // Only bn and hi are matched by name; any other locale, en here, falls through to latin.
    expect(scriptOfLocale(locale)).toBe(script);
  });
});

describe('the face of a text', () => {
  // [role, text, which faces are loaded, Android face, browser family]
  it.each<[FontRole, string, (s: IndicScript) => boolean, string, string]>([
    [
      'heading',
      'Welcome back',
      all,
      'Manrope_700Bold',
      'Manrope_700Bold, NotoSansBengali_700Bold, NotoSansDevanagari_700Bold',
    ],
    ['heading', 'Welcome back', none, 'Manrope_700Bold', 'Manrope_700Bold'],
    [
      'headingXL',
      'আবার স্বাগতম',
      only('bengali'),
      'NotoSansBengali_800ExtraBold',
      'Manrope_800ExtraBold, NotoSansBengali_800ExtraBold',
    ],
    [
      'headingSemi',
      'आपका स्वागत है',
      all,
      'NotoSansDevanagari_600SemiBold',
      'Manrope_600SemiBold, NotoSansDevanagari_600SemiBold, NotoSansBengali_600SemiBold',
    ],
    [
      'body',
      'অন্তত 8টি',
      only('bengali'),
      'NotoSansBengali_400Regular',
      'Inter_400Regular, NotoSansBengali_400Regular',
    ],
    [
      'bodyMedium',
      'पासवर्ड भूल गए?',
      only('devanagari'),
      'NotoSansDevanagari_500Medium',
      'Inter_500Medium, NotoSansDevanagari_500Medium',
    ],
    [
      'bodySemi',
      'अर्क',
      only('bengali'),
      'Inter_600SemiBold',
      'Inter_600SemiBold, NotoSansBengali_600SemiBold',
    ],
    // Until its faces are in, a script's text stays in the theme's face (the system fills in).
    ['heading', 'আবার স্বাগতম', none, 'Manrope_700Bold', 'Manrope_700Bold'],
    [
      'body',
      'हिन्दी / বাংলা',
      only('bengali'),
      'NotoSansBengali_400Regular',
      'Inter_400Regular, NotoSansBengali_400Regular',
    ],
  ])('%s "%s"', (role, text, loaded, android, web) => {
    // Android gets one face, the first script of the text that is loaded. In the last row the
    // text's scripts are Devanagari then Bengali, but only Bengali is in, so
    // NotoSansBengali_400Regular is chosen.
    expect(faceFamily(role, text, loaded, false)).toBe(android);
    // The browser list always starts with the theme's face and then names every loaded script, the
    // text's own first. That is why the Devanagari row with only Bengali loaded still lists
    // NotoSansBengali_600SemiBold.
    expect(faceFamily(role, text, loaded, true)).toBe(web);
  });
});

describe('fetching the faces', () => {
  beforeEach(() => {
    // Both resets are needed. With the states idle but the names still marked as loaded,
    // loadScriptFaces would go straight to ready and never call loadAsync, and the tests that
    // count requests would fail.
    resetScriptFaces();
    mockLoaded.clear();
    mockLoadAsync.mockClear();
  });

  // Flattens the names from every loadAsync call, so a second fetch of the same script would show
  // up as repeated names.
  const requested = () => mockLoadAsync.mock.calls.flatMap(([map]) => Object.keys(map as object));

  it('fetches nothing for Latin text and nothing twice for a script', async () => {
    await loadScriptFaces('latin');
    expect(mockLoadAsync).not.toHaveBeenCalled();
    // The first call moves the script to 'loading' before it returns, so the second finds it no
    // longer idle and resolves at once. Five names come out, not ten.
    await Promise.all([loadScriptFaces('bengali'), loadScriptFaces('bengali')]);
    expect(requested()).toEqual([
      'NotoSansBengali_400Regular',
      'NotoSansBengali_500Medium',
      'NotoSansBengali_600SemiBold',
      'NotoSansBengali_700Bold',
      'NotoSansBengali_800ExtraBold',
    ]);
  });

  it('draws an English screen without fetching a script face', async () => {
    render(
      <>
        <T type="title">Welcome back</T>
        <T type="bodyStrong" loadFace={false}>
          বাংলা
        </T>
        <T type="bodyStrong" loadFace={false}>
          हिन्दी
        </T>
      </>,
    );
    // An empty async act lets effects and promise callbacks finish, so a fetch started by the
    // render would be recorded before the check.
    await act(async () => {});
    expect(mockLoadAsync).not.toHaveBeenCalled();
    expect(screen.getByText('বাংলা')).toHaveStyle({ fontFamily: 'Inter_600SemiBold' });
  });

  it.each<[TextRole, string, string]>([
    ['heading', 'অর্ক', 'NotoSansBengali_700Bold'],
    ['title', 'नमस्ते', 'NotoSansDevanagari_800ExtraBold'],
    ['bodyMedium', 'অন্তত 8টি', 'NotoSansBengali_500Medium'],
  ])('a %s text "%s" fetches its script and then draws in %s', async (type, text, face) => {
    // The first draw uses the theme's face. An effect then starts the fetch, and the expected face
    // appears only after the store reports 'ready', hence the act before the check.
    render(<T type={type}>{text}</T>);
    await act(async () => {});
    expect(screen.getByText(text)).toHaveStyle({ fontFamily: face });
  });

  it('switches the language switch to a face once its language has fetched it', async () => {
    render(
      <T type="bodyStrong" loadFace={false}>
        বাংলা
      </T>,
    );
    // The test does not render again: the change to 'ready' notifies the store's subscribers, and
    // that is what redraws a text already on screen.
    await act(() => loadScriptFaces('bengali'));
    expect(screen.getByText('বাংলা')).toHaveStyle({ fontFamily: 'NotoSansBengali_600SemiBold' });
  });

  it('keeps the theme face when the faces cannot be fetched', async () => {
    mockLoadAsync.mockRejectedValueOnce(new Error('offline'));
    render(<T type="headingSmall">আবার স্বাগতম</T>);
    await act(async () => {});
    expect(screen.getByText('আবার স্বাগতম')).toHaveStyle({ fontFamily: 'Manrope_700Bold' });
    // A failure is final for the run: no retry storm on every render.
    await loadScriptFaces('bengali');
    // The script is now 'failed', not 'idle', so the second request returns without fetching and
    // the count stays at one.
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  });
});
