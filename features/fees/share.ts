// Phone-only actions, with a visible web equivalent for the browser build.
import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Linking, Platform, Share } from 'react-native';

const onWeb = Platform.OS === 'web';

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

/** Opens a link (WhatsApp, dialler) with the system; on the web in a new tab. */
export async function openLink(url: string): Promise<void> {
  if (onWeb) {
    (globalThis as unknown as { open(u: string, target: string, features: string): unknown }).open(
      url,
      '_blank',
      'noopener',
    );
    return;
  }
  await Linking.openURL(url);
}

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/**
 * The share menu with a text. Answers "copied" when the browser has no share sheet and the text
 * went to the clipboard instead, so the caller can say so.
 */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  if (onWeb) {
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
  await Share.share({ message: text });
  return 'shared';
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
 * Shares a file with a text. On the phone the file goes to the share menu from the cache
 * directory and the text is put on the clipboard first, because the share menu carries the file
 * alone. On the web the browser's share sheet takes both where it can; otherwise the file is
 * downloaded and the text copied ("downloaded").
 */
export async function shareFile(
  bytes: Uint8Array,
  name: string,
  type: string,
  text: string,
): Promise<'shared' | 'downloaded'> {
  if (onWeb) {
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
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  if (text) await copyText(text);
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
  return 'shared';
}

/** A file the tutor keeps: downloaded on the web, handed to the share menu on the phone. */
export async function saveFile(bytes: Uint8Array, name: string, type: string): Promise<void> {
  if (onWeb) {
    download(bytes, name, type);
    return;
  }
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
}
