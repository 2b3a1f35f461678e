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

const docJson = (d: SnapshotDoc) => `{"id":${JSON.stringify(d.id)},"data":${d.json}}`;

/** A document listener's delivery: the document, or null when it does not exist. */
export function docMessage(id: MessageId, d: SnapshotDoc | null): MessageText<DocSnapMessage> {
  const doc = d === null ? 'null' : docJson(d);
  return `{"t":"snap","id":${JSON.stringify(id)},"doc":${doc}}` as MessageText<DocSnapMessage>;
}

/**
 * A query listener's first delivery is its whole result ("snap" with `docs`); each later one
 * carries only what changed ("delta"): the ids that left, the documents that entered or changed
 * with their index in the new result (ascending), and `n`, the new result's length.
 */
export function queryMessage(
  id: MessageId,
  d: QueryDelivery,
): MessageText<QuerySnapMessage | DeltaMessage> {
  const lid = JSON.stringify(id);
  if (d.changes === null) {
    const docs = d.docs.map(docJson).join(',');
    return `{"t":"snap","id":${lid},"docs":[${docs}]}` as MessageText<QuerySnapMessage>;
  }
  const upserts = d.changes.upserts.map(
    (u) => `{"i":${u.index},"id":${JSON.stringify(u.doc.id)},"data":${u.doc.json}}`,
  );
  return (`{"t":"delta","id":${lid},"n":${d.docs.length},` +
    `"removed":${JSON.stringify(d.changes.removed)},"upserts":[${upserts.join(',')}]}`) as MessageText<DeltaMessage>;
}
