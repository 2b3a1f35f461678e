// Phone-only actions: links, the clipboard and the system's share menu. The browser build takes
// share.web.ts instead, with a visible equivalent of each.
import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Linking, Share } from 'react-native';
import RNShare from 'react-native-share';

/** Opens a link (WhatsApp, dialler) with the system. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/**
 * The share menu with a text. The browser build may answer "copied" instead, when it has no share
 * sheet and puts the text on the clipboard.
 */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  await Share.share({ message: text });
  return 'shared';
}

function cacheFile(bytes: Uint8Array, name: string): File {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}

/**
 * Shares a file with a text in one share intent, so WhatsApp receives the image with the message
 * as its caption. The file goes by its location in the cache directory (a file URI needs no
 * storage permission, unlike inline data); a cancelled share menu is the tutor's choice.
 */
export async function shareFile(
  bytes: Uint8Array,
  name: string,
  type: string,
  text: string,
): Promise<'shared' | 'downloaded'> {
  const file = cacheFile(bytes, name);
  await RNShare.open({
    url: file.uri,
    type,
    ...(text ? { message: text } : {}),
    failOnCancel: false,
  });
  return 'shared';
}

/** A file the tutor keeps: handed to the share menu, where they choose where it goes. */
export async function saveFile(bytes: Uint8Array, name: string, type: string): Promise<void> {
  const file = cacheFile(bytes, name);
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
}
