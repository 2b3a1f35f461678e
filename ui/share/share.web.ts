// The browser build's share actions: a new tab for links, the browser's share sheet where it has
// one, and otherwise the clipboard or a download, so each action still visibly does something.
import * as Clipboard from 'expo-clipboard';

type WebShareData = { text?: string; files?: unknown[]; title?: string };
type WebNavigator = {
  share?: (data: WebShareData) => Promise<void>;
  canShare?: (data: WebShareData) => boolean;
};

function webNavigator(): WebNavigator | undefined {
  return (globalThis as { navigator?: WebNavigator }).navigator;
}

/** A cancelled share sheet is the tutor's choice, not a failure. */
function isCancel(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

/** Opens a link (WhatsApp, dialler) in a new tab. */
export async function openLink(url: string): Promise<void> {
  (globalThis as unknown as { open(u: string, target: string, features: string): unknown }).open(
    url,
    '_blank',
    'noopener',
  );
}

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/**
 * The share sheet with a text. Answers "copied" when the browser has no share sheet and the text
 * went to the clipboard instead, so the caller can say so.
 */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  const nav = webNavigator();
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
    return 'shared';
  }
  await copyText(text);
  return 'copied';
}

function download(bytes: Uint8Array, name: string, type: string): void {
  const doc = (globalThis as { document?: Document }).document;
  const blob = new Blob([bytes as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  if (!doc) throw new Error('no document to download into');
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Shares a file with a text. The browser's share sheet takes both where it can; otherwise the
 * file is downloaded and the text copied ("downloaded").
 */
export async function shareFile(
  bytes: Uint8Array,
  name: string,
  type: string,
  text: string,
): Promise<'shared' | 'downloaded'> {
  const nav = webNavigator();
  const FileCtor = (globalThis as { File?: typeof globalThis.File }).File;
  const file = FileCtor ? new FileCtor([bytes as BlobPart], name, { type }) : null;
  const data: WebShareData = { files: file ? [file] : [], text };
  if (file && typeof nav?.share === 'function' && nav.canShare?.(data)) {
    try {
      await nav.share(data);
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
    return 'shared';
  }
  download(bytes, name, type);
  if (text) await copyText(text);
  return 'downloaded';
}

/** A file the tutor keeps: downloaded. */
export async function saveFile(bytes: Uint8Array, name: string, type: string): Promise<void> {
  download(bytes, name, type);
}
