// Prints the outbox of a running local backend, so a person can open a verification or reset
// link. Usage: npx tsx scripts/outbox.ts [--url http://127.0.0.1:8787] [--to address] [--last]
import { arg, backendUrl } from './cli';

type Message = {
  id: number;
  kind: string;
  to: string;
  subject: string;
  link: string;
  createdAt: string;
};

async function main(): Promise<void> {
  const url = backendUrl();
  let res: Response;
  try {
    res = await fetch(`${url}/dev/outbox`);
  } catch {
    console.error(`No local backend answers at ${url}. Start it with: npm run server`);
    process.exit(1);
  }
  if (res.status === 404) {
    console.error('The outbox endpoint is switched off (KALVERO_OUTBOX_ENDPOINT=off).');
    process.exit(1);
  }
  let messages = ((await res.json()) as { messages: Message[] }).messages;
  const to = arg('to')?.trim().toLowerCase();
  if (to) messages = messages.filter((m) => m.to === to);
  if (process.argv.includes('--last')) messages = messages.slice(-1);
  if (messages.length === 0) {
    console.log('The outbox is empty.');
    return;
  }
  for (const m of messages) {
    console.log(`#${m.id} ${m.createdAt} ${m.kind} to ${m.to}\n  ${m.subject}\n  ${m.link}\n`);
  }
}

void main();
