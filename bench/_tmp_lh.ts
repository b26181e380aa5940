/*
 * Serves a built web folder locally and prints one Lighthouse sample for a page of it.
 */
import { startStandIn } from '/work/wt/h10/stand-in/server';
import { runLighthouse } from '/work/wt/h10/bench/lighthouse';
(async () => {
  // Port 0 takes any free port, hence s.url below.
  const s = await startStandIn({ port: 0, webRoot: '/work/wt/h10/' + (process.argv[2] ?? 'dist') });
  try {
    console.log(await runLighthouse([{ label: 'x', url: s.url + (process.argv[3] ?? '/login') }], 1));
  } catch (e) { console.log('ERR', e); }
  await s.close();
})();
