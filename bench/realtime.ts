/**
 * Event bus benchmark: 10,000 socket frames through the app event bus (src/app/event_bus.ts) to
 * three subscribers, against a bare loop that parses the same frames with JSON.parse and calls the
 * same three handlers. The frames are a mix of what the service sends: counters, typing notices and
 * new messages with their records. The bus may take at most 1.2× the bare loop.
 *
 *   npx tsx bench/realtime.ts            15 rounds, median
 *   npx tsx bench/realtime.ts --runs 30
 *
 * The reconnection fault run (100 closes by the stand-in) is a test: src/app/socket_reconnect.test.ts.
 */
import { performance } from 'node:perf_hooks';

import { EventBus } from '../src/state/event_bus';
import { median } from './common';

const FRAMES = 10_000;
const TARGET_RATIO = 1.2;

type Data = Record<string, unknown>;

function frames(): string[] {
  const out: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const kind = i % 4;
    const data: Data =
      kind === 0
        ? { likesCount: i, guestsCount: i % 7, sound: 1 }
        : kind === 1
          ? { user_id: String(1000 + (i % 50)), sound: 0 }
          : {
              totalUnreaded: i % 30,
              sound: 1,
              message: {
                id: String(i),
                user_id: '17',
                owner_id: '1',
                text: 'Привет! Как дела? '.repeat(3),
                datetime: '2026-05-01 12:00:00',
                readed: '0',
              },
              user: { id: '17', first_name: 'Анна', sex: '1', avatar_small: 'https://example.test/a/17-96.png', online: '1', vip: '0' },
              contactsItems: [{ user_id: '17', datetime: '2026-05-01 12:00:00', unread_count: String(i % 5) }],
            };
    const raw = kind === 0 ? 'counts' : kind === 1 ? 'typing-message' : 'message';
    out.push(JSON.stringify({ text: { raw, data } }));
  }
  return out;
}

/** Three handlers of the kind the app has: the counters, a conversation, the contacts list. */
function handlers() {
  const seen = { counts: 0, messages: 0, unread: 0 };
  const counters = (type: string, data: Data) => {
    if (type === 'counts' && data.likesCount != null) seen.counts++;
  };
  const conversation = (type: string, data: Data) => {
    const m = data.message as Data | undefined;
    if (type === 'message' && m && m.user_id === '17') seen.messages++;
  };
  const contacts = (type: string, data: Data) => {
    const items = data.contactsItems as Data[] | undefined;
    if (type === 'message' && items?.[0]) seen.unread += Number(items[0].unread_count);
  };
  return { seen, list: [counters, conversation, contacts] };
}

function bare(input: string[]): { ms: number; seen: unknown } {
  const h = handlers();
  const [a, b, c] = h.list;
  const start = performance.now();
  for (const f of input) {
    const o = JSON.parse(f);
    a(o.text.raw, o.text.data);
    b(o.text.raw, o.text.data);
    c(o.text.raw, o.text.data);
  }
  return { ms: performance.now() - start, seen: h.seen };
}

function viaBus(input: string[]): { ms: number; seen: unknown } {
  const h = handlers();
  const bus = new EventBus();
  const subs = h.list.map((fn) => bus.listenEvents(fn));
  const start = performance.now();
  for (const f of input) bus.add(f);
  const ms = performance.now() - start;
  subs.forEach((s) => s.cancel());
  return { ms, seen: h.seen };
}

export async function runRealtimeBench(runs = 15): Promise<{ bus: number; bare: number; ratio: number }> {
  const input = frames();
  // Warm-up: both paths compiled before anything is timed.
  for (let i = 0; i < 3; i++) {
    bare(input);
    viaBus(input);
  }
  const times = { bus: [] as number[], bare: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const a = bare(input);
    const b = viaBus(input);
    if (JSON.stringify(a.seen) !== JSON.stringify(b.seen)) throw new Error('the bus and the bare loop disagree');
    times.bare.push(a.ms);
    times.bus.push(b.ms);
  }
  const result = { bus: median(times.bus), bare: median(times.bare), ratio: 0 };
  result.ratio = result.bus / result.bare;
  console.log(`\nevent bus, ${FRAMES.toLocaleString('en')} frames to 3 subscribers, median of ${runs} rounds:`);
  console.log(`  bus ${result.bus.toFixed(2)} ms   bare JSON.parse loop ${result.bare.toFixed(2)} ms   ratio ${result.ratio.toFixed(2)}`);
  console.log(result.ratio <= TARGET_RATIO ? `  within the target ratio ${TARGET_RATIO}` : `  over the target ratio ${TARGET_RATIO}`);
  return result;
}

if (require.main === module) {
  const i = process.argv.indexOf('--runs');
  const runs = i >= 0 ? Number(process.argv[i + 1]) : 15;
  runRealtimeBench(runs).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
