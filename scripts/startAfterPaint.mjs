// Makes the exported index.html paint its launch screen before the app's script runs. The page
// fetches the app's script at once (a preload) but runs it only once the first paint is on the
// screen: a deferred script that has already come would otherwise run before the first paint, and
// the brand picture would wait for the whole app to be evaluated. The content security policy
// allows no inline script, so a small file of its own does the starting.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const CHUNK_DIR = '_expo/static/js/web';
const APP_SCRIPT = new RegExp(`<script src="(/${CHUNK_DIR}/index-[0-9a-f]+\\.js)" defer></script>`);

/** The starter: runs `src` once the first paint is on the screen; at once in a page that is not being drawn. */
export function starterSource(src) {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.src = ${JSON.stringify(src)};
    script.async = false;
    document.body.appendChild(script);
  }
  if (document.visibilityState !== 'visible') return start();
  try {
    var painted = new PerformanceObserver(function (list) {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      painted.disconnect();
      setTimeout(start, 0);
    });
    painted.observe({ type: 'paint', buffered: true });
  } catch (error) {
    // no paint timing here: the timer below starts the app
  }
  // Should no paint be reported soon, the app starts anyway.
  setTimeout(start, 250);
})();
`;
}

/** Rewrites index.html's app script into a preload and a starter; answers the starter's address, or null. */
export function startAfterPaint(exportDir) {
  const indexFile = path.join(exportDir, 'index.html');
  if (!fs.existsSync(indexFile)) return null;
  let html = fs.readFileSync(indexFile, 'utf8');
  const found = APP_SCRIPT.exec(html);
  if (!found) throw new Error("index.html has no deferred app script to start after the first paint");
  const src = found[1];
  const source = starterSource(src);
  const name = `start-${crypto.createHash('md5').update(source).digest('hex')}.js`;
  fs.writeFileSync(path.join(exportDir, CHUNK_DIR, name), source);
  html = html
    .replace(found[0], `<script src="/${CHUNK_DIR}/${name}" defer></script>`)
    .replace('</head>', `<link rel="preload" href="${src}" as="script"></head>`);
  fs.writeFileSync(indexFile, html);
  return `/${CHUNK_DIR}/${name}`;
}
