/*
 * Checks the delivery text that the builders put together by hand, and the reader that turns such
 * text back into messages. Stored documents go through the builders, and the resulting text is
 * parsed, held against a strict schema, compared with the expected message and then read by the
 * contract's own parser. The remaining cases feed the schema and the parser input they must
 * refuse, and send serialised messages through a round trip.
 */
import { z } from 'zod';

import { messageText, parseServerMessage, type ServerMessage } from '../../contract';
import type { QueryDelivery, SnapshotDoc } from '../store';
import { docMessage, queryMessage } from './wire';

// The server's messages as the union declares them, member by member.
const id = z.union([z.string(), z.number()]);
const data = z.record(z.string(), z.unknown());
/**
 * Strict objects refuse unknown keys, so a delivery that let a stored document's path or
 * timestamps through would fail here.
 */
const wireDoc = z.strictObject({ id: z.string(), data });
const failure = { code: z.string(), message: z.string() };
/**
 * The annotation makes the type checker refuse a shape that is not a ServerMessage, but it accepts
 * a list with a member left out, so a new message type has to be added here by hand.
 */
const serverMessage: z.ZodType<ServerMessage> = z.union([
  z.strictObject({ t: z.literal('authed'), uid: z.string() }),
  z.strictObject({ t: z.literal('error'), ...failure }),
  z.strictObject({ t: z.literal('fail'), id, ...failure }),
  z.strictObject({ t: z.literal('snap'), id, doc: wireDoc.nullable() }),
  z.strictObject({ t: z.literal('snap'), id, docs: z.array(wireDoc) }),
  z.strictObject({
    t: z.literal('delta'),
    id,
    n: z.int().min(0),
    removed: z.array(z.string()),
    upserts: z.array(z.strictObject({ i: z.int().min(0), id: z.string(), data })),
  }),
  z.strictObject({ t: z.literal('ack'), id, docId: z.string() }),
  z.strictObject({ t: z.literal('nack'), id, ...failure }),
  z.strictObject({ t: z.literal('pong') }),
]);

const time = { seconds: 1, nanoseconds: 0 };
/**
 * The builders copy json while the expectations use data, so both must come from the same value.
 */
function stored(docId: string, value: Record<string, unknown>): SnapshotDoc {
  return {
    id: docId,
    path: `tenants/T/students/${docId}`,
    data: value,
    json: JSON.stringify(value),
    createTime: time,
    updateTime: time,
  };
}

/**
 * Quotes, a backslash and non-Latin letters would show an escaping mistake in the assembled text.
 */
const asha = stored('s1', { name: 'আশা "Asha" \\ Roy', fee: 150_000, tags: [null, true] });
const ravi = stored('s-2', { name: 'रवि', at: { seconds: 5, nanoseconds: 7 } });

describe('socket deliveries built from stored text', () => {
  // In the change set, n is 2 because the new result holds two documents, and i is 1 because asha
  // stands second; the added flag must not reach the text.
  it.each<[string, string, ServerMessage]>([
    ['a document', docMessage(7, asha), { t: 'snap', id: 7, doc: { id: 's1', data: asha.data } }],
    ['a missing document', docMessage('L1', null), { t: 'snap', id: 'L1', doc: null }],
    [
      'a whole result',
      queryMessage(3, { docs: [asha, ravi], changes: null }),
      {
        t: 'snap',
        id: 3,
        docs: [
          { id: 's1', data: asha.data },
          { id: 's-2', data: ravi.data },
        ],
      },
    ],
    [
      'an empty result',
      queryMessage(4, { docs: [], changes: null }),
      { t: 'snap', id: 4, docs: [] },
    ],
    [
      'a change set',
      queryMessage(5, {
        docs: [ravi, asha],
        changes: { removed: ['gone"1'], upserts: [{ doc: asha, index: 1, added: true }] },
      } satisfies QueryDelivery),
      {
        t: 'delta',
        id: 5,
        n: 2,
        removed: ['gone"1'],
        upserts: [{ i: 1, id: 's1', data: asha.data }],
      },
    ],
  ])('%s is a message of the union', (_, text, expected) => {
    // A missing comma or quote in the assembled text throws here, before any shape is compared.
    const parsed: unknown = JSON.parse(text);
    expect(serverMessage.safeParse(parsed).success).toBe(true);
    expect(parsed).toEqual(expected);
    expect(parseServerMessage(text)).toEqual(expected);
  });

  // Without this, a schema that accepted everything would let the cases above pass unnoticed.
  it('the check refuses a message outside the union', () => {
    for (const m of [
      { t: 'delta', id: 1, n: 0, removed: [] },
      { t: 'snap', id: 1 },
      { t: 'ack', id: 1 },
      { t: 'hello' },
    ]) {
      expect(serverMessage.safeParse(m).success).toBe(false);
    }
  });
});

describe('reading a server message', () => {
  // Bad input has to come back as null, not as an exception; the first row is JSON cut off before
  // its closing brace.
  it.each([
    ['text that is not JSON', '{"t":"snap"'],
    ['an array', '[{"t":"pong"}]'],
    ['null', 'null'],
    ['no type', '{"id":1}'],
    ['an unknown type', '{"t":"hello","id":1}'],
    ['a type that is not text', '{"t":1,"id":1}'],
    ['a delivery without an id', '{"t":"snap","docs":[]}'],
    ['a write answer with an id of another kind', '{"t":"ack","id":true,"docId":"x"}'],
  ])('gives nothing for %s', (_, text) => {
    expect(parseServerMessage(text)).toBeNull();
  });

  it.each<ServerMessage>([
    { t: 'pong' },
    { t: 'authed', uid: 'u1' },
    { t: 'error', code: 'unauthenticated', message: 'The ID token is not valid.' },
    { t: 'nack', id: 2, code: 'permission-denied', message: 'No.' },
  ])('reads back what the server serialised: $t', (m) => {
    expect(parseServerMessage(messageText(m))).toEqual(m);
  });
});
