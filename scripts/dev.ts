// The developer's loop: the stand-in with demo data, and Metro's web server (fast refresh) whose pages
// call it across origins. PORT is the stand-in's port (8080), WEB_PORT Metro's (8081).
import { spawn } from 'node:child_process';

import { DEMO_EMAIL, DEMO_EMAIL_CODE } from '../stand-in/demo';
import { startContactsDemo } from '../stand-in/contacts';
import { startStandIn } from '../stand-in/server';
import { root } from './web_export';

async function run(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const service = `http://localhost:${port}`;
  const server = await startStandIn({
    port,
    host: 'localhost',
    devOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
  });
  startContactsDemo(server.fixtures);
  console.log(`Stand-in running at ${service}`);

  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_HOST: service, BROWSER: 'none' },
  });
  console.log(`Velmora with fast refresh: http://localhost:${webPort}`);
  console.log(`Sign in by e-mail with ${DEMO_EMAIL}, code ${DEMO_EMAIL_CODE}.`);

  // Shared by Metro's exit and both signals. `exitCode` is null while Metro runs, so it is killed
  // only then, and the process ends once the server has closed.
  const stop = (code: number) => {
    if (metro.exitCode == null) metro.kill('SIGTERM');
    void server.close().then(() => process.exit(code));
  };
  // The code is null when a signal ended Metro; that counts as 0.
  metro.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
