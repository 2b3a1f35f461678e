// Document paths alternate collection and document segments: "tenants/T/students/S".

const MAX_PATH_LENGTH = 1500;
const SEGMENT = /^[^/\s][^/]{0,199}$/;

export class PathError extends Error {}

function segments(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new PathError('Invalid path');
  }
  const parts = path.split('/');
  for (const p of parts) {
    // "." and ".." would read like relative paths; the double-underscore names stay reserved.
    if (!SEGMENT.test(p) || p === '.' || p === '..' || /^__.*__$/.test(p)) {
      throw new PathError('Invalid path');
    }
  }
  return parts;
}

export function isDocPath(path: unknown): path is string {
  try {
    return segments(path).length % 2 === 0;
  } catch {
    return false;
  }
}

export function isCollectionPath(path: unknown): path is string {
  try {
    return segments(path).length % 2 === 1;
  } catch {
    return false;
  }
}

export function assertDocPath(path: unknown): string {
  if (!isDocPath(path)) throw new PathError('Invalid document path');
  return path;
}

export function assertCollectionPath(path: unknown): string {
  if (!isCollectionPath(path)) throw new PathError('Invalid collection path');
  return path;
}

/** The collection that holds a document. */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the hosted database generates them. */
export function newDocId(randomBytes: (n: number) => Uint8Array): string {
  const bytes = randomBytes(40);
  let id = '';
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // 248 is the largest multiple of 62 below 256: rejecting above it keeps the ids unbiased.
    if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
  }
  return id.length === 20 ? id : newDocId(randomBytes);
}
