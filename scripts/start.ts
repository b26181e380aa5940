/*
 * Exports the web build when a source is newer than dist/index.html, then serves dist on localhost
 * at PORT, or 8080 when it is unset, and prints the demo sign-in.
 */
import { DEMO_EMAIL, DEMO_EMAIL_CODE } from '../stand-in/demo';
import { startStandIn } from '../stand-in/server';
import { exportIsStale, exportWeb, root } from './web_export';
import path from 'node:path';

async function run() {
  if (exportIsStale()) {
    console.log('Exporting the web build...');
    if (!exportWeb()) process.exit(1);
  }
  const port = Number(process.env.PORT ?? 8080);
  await startStandIn({ port, host: 'localhost', webRoot: path.join(root, 'dist') });
  console.log(`Velmora is running at http://localhost:${port}`);
  console.log(`Sign in by e-mail with ${DEMO_EMAIL}, code ${DEMO_EMAIL_CODE}.`);
}

void run();
