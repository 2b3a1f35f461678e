// The socket's deliveries, assembled from the stored JSON text so that a delivery never
// re-serialises documents. Each builder answers the text of one member of the message union.
import type {
  DeltaMessage,
  DocSnapMessage,
  MessageId,
  MessageText,
  QuerySnapMessage,
} from '../../contract';
import type { QueryDelivery, SnapshotDoc } from '../store';

// A listener asking for some fields gets each document narrowed once per field list: the same
// stored document goes to every listener of a query.
const narrowed = new WeakMap<SnapshotDoc, Map<string, string>>();

function dataJson(d: SnapshotDoc, fields: readonly string[] | null): string {
  if (fields === null) return d.json;
  const key = fields.join(',');
  let byFields = narrowed.get(d);
  if (byFields === undefined) narrowed.set(d, (byFields = new Map()));
  let json = byFields.get(key);
  if (json === undefined) {
    const part: Record<string, unknown> = {};
    for (const f of fields)
      if (Object.prototype.hasOwnProperty.call(d.data, f)) part[f] = d.data[f];
    json = JSON.stringify(part);
    byFields.set(key, json);
  }
  return json;
}

const docJson = (d: SnapshotDoc, fields: readonly string[] | null = null) =>
  `{"id":${JSON.stringify(d.id)},"data":${dataJson(d, fields)}}`;

/** A document listener's delivery: the document, or null when it does not exist. */
export function docMessage(id: MessageId, d: SnapshotDoc | null): MessageText<DocSnapMessage> {
  const doc = d === null ? 'null' : docJson(d);
  return `{"t":"snap","id":${JSON.stringify(id)},"doc":${doc}}` as MessageText<DocSnapMessage>;
}

/**
 * A query listener's first delivery is its whole result ("snap" with `docs`); each later one
 * carries only what changed ("delta"): the ids that left, the documents that entered or changed
 * with their index in the new result (ascending), and `n`, the new result's length. With
 * `fields`, each document carries only those of its fields.
 */
export function queryMessage(
  id: MessageId,
  d: QueryDelivery,
  fields: readonly string[] | null = null,
): MessageText<QuerySnapMessage | DeltaMessage> {
  const lid = JSON.stringify(id);
  if (d.changes === null) {
    const docs = d.docs.map((doc) => docJson(doc, fields)).join(',');
    return `{"t":"snap","id":${lid},"docs":[${docs}]}` as MessageText<QuerySnapMessage>;
  }
  const upserts = d.changes.upserts.map(
    (u) => `{"i":${u.index},"id":${JSON.stringify(u.doc.id)},"data":${dataJson(u.doc, fields)}}`,
  );
  return (`{"t":"delta","id":${lid},"n":${d.docs.length},` +
    `"removed":${JSON.stringify(d.changes.removed)},"upserts":[${upserts.join(',')}]}`) as MessageText<DeltaMessage>;
}
