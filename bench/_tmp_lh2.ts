import { launch } from 'chrome-launcher';
import { startStandIn } from '/work/wt/h10/stand-in/server';
import { chromiumArgs } from '/work/wt/h10/scripts/chromium';
(async () => {
  const s = await startStandIn({ port: 0, webRoot: '/work/wt/h10/' + (process.argv[2] ?? 'dist') });
  const chrome = await launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', ...chromiumArgs()] });
  const { default: lighthouse } = await import('lighthouse');
  const r = await lighthouse(s.url + (process.argv[3] ?? '/login'), { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const a = r!.lhr.audits;
  console.log('score', r!.lhr.categories.performance.score, 'FCP', a['first-contentful-paint'].numericValue, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue, 'SI', a['speed-index'].numericValue);
  console.log(Object.keys(a).filter(k=>k.includes('lcp')||k.includes('largest')).join(' '));
  // The optional chaining prints undefined when this audit is absent; the slice caps long details
  // at 1500 characters.
  console.log(JSON.stringify((a['lcp-breakdown-insight'] as any)?.details, null, 0)?.slice(0, 1500));
  console.log((a['bootup-time'] as any).details.items.slice(0, 5).map((i: any) => `${i.url} total ${i.total.toFixed(0)} script ${i.scripting.toFixed(0)} parse ${i.scriptParseCompile.toFixed(0)}`).join('\n'));
  // Dropping the server's own URL leaves bare paths, such as /login, while requests to other hosts
  // keep their full address.
  console.log((a['network-requests'] as any).details.items.map((i: any) => `${i.url.replace(s.url, '')} ${i.transferSize} start ${i.networkRequestTime?.toFixed(0)} end ${i.networkEndTime?.toFixed(0)}`).join('\n'));
  chrome.kill(); await s.close();
})();
