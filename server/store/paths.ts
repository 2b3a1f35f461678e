// Document paths alternate collection and document segments: "tenants/T/students/S".
import { isWellFormedText } from '../../contract/text';
import { randomId, type RandomBytes } from '../../domain/ids';

const MAX_PATH_LENGTH = 1500;
const SEGMENT = /^[^/\s][^/]{0,199}$/;

export class PathError extends Error {}

function segments(path: unknown): string[] {
  // A path that is not well-formed would name another document once stored as UTF-8.
  if (
    typeof path !== 'string' ||
    path.length === 0 ||
    path.length > MAX_PATH_LENGTH ||
    !isWellFormedText(path)
  ) {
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

/** A 20-character random id, as the hosted database generates them. */
export function newDocId(randomBytes: RandomBytes): string {
  return randomId(20, randomBytes);
}
