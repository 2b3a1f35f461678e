import fs from 'node:fs';
import path from 'node:path';

// Words written straight into a screen skip the dictionaries and stay English in Bengali and Hindi.
const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['features', 'ui', 'routes', 'notifications'];

// The brand, and samples of what to type, are the same in every language.
const ALLOWED = new Set(['Kalvero', 'YYYY-MM-DD', 'YYYY-MM', '9876543210@ybl', '16:30']);
const KEY = /^[a-z][a-zA-Z]*(\.([a-z][a-zA-Z]*|\d+))+$/;

function screenFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return screenFiles(full);
    return /\.tsx$/.test(e.name) && !/\.(test|bench)\.tsx$/.test(e.name) ? [full] : [];
  });
}

/** The literal words of a screen file: texts of shown props, toasts and JSX text. */
function literalTexts(source: string): string[] {
  const found = [
    ...source.matchAll(
      /\b(?:label|title|subtitle|placeholder|accessibilityLabel|accessibilityHint|message)="([^"]*)"/g,
    ),
    ...source.matchAll(/\.show\(\s*['"`]([^'"`]*)['"`]/g),
    ...source.matchAll(/>\s*([A-Za-z][^<>{}]*?)\s*<\//g),
  ].map((m) => m[1]);
  return found.filter((s) => /[A-Za-z]{2}|…/.test(s) && !KEY.test(s) && !ALLOWED.has(s));
}

describe('screen texts', () => {
  it('finds the literal words it looks for', () => {
    expect(
      literalTexts(
        '<Btn label="Send a test" /> toast.show(\'5 s…\') <T>Hello there</T> <I label="common.edit" />',
      ),
    ).toEqual(['Send a test', '5 s…', 'Hello there']);
  });

  it('come from the dictionaries, not from the screen files', () => {
    const files = FOLDERS.flatMap((f) => screenFiles(path.join(ROOT, f)));
    expect(files.length).toBeGreaterThan(20);
    const literal = files.flatMap((f) =>
      literalTexts(fs.readFileSync(f, 'utf8')).map((s) => `${path.relative(ROOT, f)}: ${s}`),
    );
    expect(literal).toEqual([]);
  });
});
