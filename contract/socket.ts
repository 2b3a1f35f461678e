// The messages of the local backend's WebSocket, both ways. Every message is a JSON object whose
// `t` names its kind.
import type { DocData, WriteData } from './data';
import type { Query } from './query';

/** A listener or write id, chosen by the client; echoed in every answer to it. */
export type MessageId = string | number;

export type WireDoc = { id: string; data: DocData };
export type WriteOp = 'create' | 'set' | 'update';

export type ClientMessage =
  | { t: 'auth'; token: string }
  | { t: 'listen'; id: MessageId; doc: string }
  | { t: 'listen'; id: MessageId; query: Query }
  | { t: 'unlisten'; id: MessageId }
  | { t: 'write'; id: MessageId; op: WriteOp; path: string; data: WriteData }
  | { t: 'ping' };

/** A listener's whole result: one document (or null when missing), or a query's documents. */
export type DocSnapMessage = { t: 'snap'; id: MessageId; doc: WireDoc | null };
export type QuerySnapMessage = { t: 'snap'; id: MessageId; docs: WireDoc[] };

/** A query's entry or change: its place `i` in the new result. */
export type Upsert = { i: number; id: string; data: DocData };
/**
 * A query's later delivery: the ids that left, the documents that entered or changed (by
 * ascending index), and `n`, the new result's length.
 */
export type DeltaMessage = {
  t: 'delta';
  id: MessageId;
  n: number;
  removed: string[];
  upserts: Upsert[];
};

export type ServerMessage =
  | { t: 'authed'; uid: string }
  /** A refusal of the connection or of a message that named no id. */
  | { t: 'error'; code: string; message: string }
  /** A listener that will deliver nothing more. */
  | { t: 'fail'; id: MessageId; code: string; message: string }
  | DocSnapMessage
  | QuerySnapMessage
  | DeltaMessage
  | { t: 'ack'; id: MessageId; docId: string }
  | { t: 'nack'; id: MessageId; code: string; message: string }
  | { t: 'pong' };

export type ServerMessageType = ServerMessage['t'];

/**
 * The JSON text of a message of type M. The server assembles its deliveries from stored JSON
 * text rather than serialising objects; the brand keeps those builders answerable to the union.
 */
export type MessageText<M extends ServerMessage> = string & { readonly __message: M };

/** Serialises a message built as an object. */
export function messageText<M extends ServerMessage>(m: M): MessageText<M> {
  return JSON.stringify(m) as MessageText<M>;
}

const SERVER_TYPES: ReadonlySet<string> = new Set<ServerMessageType>([
  'authed',
  'error',
  'fail',
  'snap',
  'delta',
  'ack',
  'nack',
  'pong',
]);

/**
 * A server message from its text, or null for anything else. Only the envelope is checked (a
 * known `t`, and an id where one belongs): deliveries can be large and come from our own server.
 */
export function parseServerMessage(text: string): ServerMessage | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const t = (m as { t?: unknown }).t;
  if (typeof t !== 'string' || !SERVER_TYPES.has(t)) return null;
  const id = (m as { id?: unknown }).id;
  const hasId = typeof id === 'number' || typeof id === 'string';
  if (t !== 'authed' && t !== 'error' && t !== 'pong' && !hasId) return null;
  return m as ServerMessage;
}

type KeysOfUnion<U> = U extends unknown ? keyof U : never;

/** A client message as the server first reads it: any of the fields, none of them checked yet. */
export type UntrustedClientMessage = { [K in KeysOfUnion<ClientMessage>]?: unknown };
