import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_EMAIL, DEMO_EMAIL_CODE, DEMO_GOOGLE_EMAIL, DEMO_VK_ID } from './fixtures';
import { startStandIn } from './server';
import { startContactsDemo } from './contacts';

const USAGE = 'usage: npx tsx stand-in/main.ts [--port 8080] [--host 127.0.0.1] [--data file.json] [--web dist] [--quiet]';

function parseArgs(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quiet' || arg === '--help') {
      out[arg.slice(2)] = '1';
      continue;
    }
    const m = /^--(port|host|data|web)(?:=(.*))?$/.exec(arg);
    if (!m) throw new Error(`unknown argument: ${arg}`);
    // `--port=8080` carries its value in the match, while `--port 8080` takes the next argument
    // and moves the index past it.
    const value = m[2] ?? argv[++i];
    if (value == null) throw new Error(`${arg} needs a value`);
    out[m[1]] = value;
  }
  return out;
}

async function main(): Promise<void> {
  let args: Record<string, string>;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(String((e as Error).message) + '\n' + USAGE);
    process.exit(2);
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(args.port ?? process.env.PORT ?? 8080);
  // Text that is no number becomes NaN and fails the integer test; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`bad port: ${args.port}\n${USAGE}`);
    process.exit(2);
  }
  const data = args.data ? JSON.parse(readFileSync(args.data, 'utf8')) : undefined;
  const server = await startStandIn({
    port,
    host: args.host,
    data,
    webRoot: args.web ? path.resolve(args.web) : undefined,
    log: !args.quiet,
  });
  console.log(`Stand-in running at http://localhost:${server.port}`);
  startContactsDemo(server.fixtures);
  console.log(`Demo sign-in: e-mail ${DEMO_EMAIL}, code ${DEMO_EMAIL_CODE}; Google ${DEMO_GOOGLE_EMAIL}; VK id ${DEMO_VK_ID}`);
  // The process exits only once the server has finished closing.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
