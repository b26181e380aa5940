/** @jest-environment node */
import { request } from 'node:http';

import { DEMO_TOKEN } from './fixtures';
import { startStandIn, type StandIn } from './server';

type Res = { status: number; headers: Record<string, string | string[] | undefined> };

// node:http rather than fetch: the app's test preset puts its own fetch in place.
function http(url: string, method: string, headers: Record<string, string>): Promise<Res> {
  // Settles once the whole reply has ended; only the status and headers are kept, since no test
  // here looks at a body.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // Discards the body. An unread response stays paused, so "end" would not fire and the
      // promise would hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const DEV = 'http://localhost:18081';

describe('calls from a development server on another origin', () => {
  let open: StandIn;
  let closed: StandIn;
  beforeAll(async () => {
    // The two servers differ only in devOrigins, so any difference in the header comes from that
    // setting.
    open = await startStandIn({ port: 0, devOrigins: [DEV] });
    closed = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    await open.close();
    await closed.close();
  });

  it('the preflight of a signed-in call is answered for the development origin, with the token header', async () => {
    const r = await http(`${open.url}/api/get-countries`, 'OPTIONS', {
      Origin: DEV,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-token',
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe(DEV);
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('x-token');
  });

  // The servers come as functions because this table is built while the tests are being collected,
  // before beforeAll has assigned open and closed.
  it.each([
    ['the development origin', () => open, DEV, DEV],
    ['another origin', () => open, 'http://evil.example', undefined],
    ['any origin when none is given', () => closed, DEV, undefined],
  ])('a call from %s is let read by the page only where named', async (_name, server, origin, allowed) => {
    const r = await http(`${server().url}/api/get-countries`, 'GET', { Origin: origin, 'X-Token': DEMO_TOKEN });
    expect(r.status).toBe(200);
    // The call itself succeeds with 200 in each row; a missing header is what makes a browser
    // withhold the reply from the page.
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });
});
