// One Lighthouse run, in a process of its own (the bench's TypeScript hook
// would rewrite Lighthouse's modules): node lighthouse-audit.mjs <url>
// <chromium> prints the parts of Lighthouse's result the bench reads, as JSON.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The shipped build asks example.com for its configuration: failing at once keeps the network out.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const chrome = await launch({ chromePath, chromeFlags: FLAGS, logLevel: 'silent' });
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const keep = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'cumulative-layout-shift',
    'total-blocking-time',
    'total-byte-weight',
    'metrics',
    'network-requests',
    'layout-shifts',
    'largest-contentful-paint-element',
    'long-tasks',
  ];
  const audits = Object.fromEntries(keep.map((id) => [id, lhr.audits[id]]));
  process.stdout.write(
    JSON.stringify({
      lighthouseVersion: lhr.lighthouseVersion,
      finalDisplayedUrl: lhr.finalDisplayedUrl,
      categories: { performance: { score: lhr.categories.performance.score } },
      audits,
    }),
  );
} finally {
  chrome.kill();
}
