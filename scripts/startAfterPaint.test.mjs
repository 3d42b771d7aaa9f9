import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import test from 'node:test';
import vm from 'node:vm';
import { startAfterPaint, starterSource } from './startAfterPaint.mjs';

const APP = '/_expo/static/js/web/index-0123456789abcdef.js';

function exportWith(body) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-after-paint-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head><title>Mivora</title></head><body>${body}</body></html>`);
  return dir;
}

test('the app script is preloaded and started by a file of its own, the other scripts kept', () => {
  const dir = exportWith(`<script src="/_expo/static/js/web/__common-aa.js" defer></script><script src="${APP}" defer></script>`);
  const starter = startAfterPaint(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.ok(html.includes(`<link rel="preload" href="${APP}" as="script"></head>`));
  assert.ok(html.includes('<script src="/_expo/static/js/web/__common-aa.js" defer></script>'));
  assert.ok(html.includes(`<script src="${starter}" defer></script>`));
  assert.ok(!html.includes(`<script src="${APP}"`));
  assert.ok(fs.readFileSync(path.join(dir, starter.slice(1)), 'utf8').includes(JSON.stringify(APP)));
});

test('an export without a deferred app script is refused, not served without its app', () => {
  assert.throws(() => startAfterPaint(exportWith('<p>nothing</p>')), /no deferred app script/);
});

/** Runs the starter in a page stand-in; answers the scripts it added and a way to report a paint. */
function runStarter({ visibility = 'visible', paintTiming = true } = {}) {
  const added = [];
  const timers = [];
  let observer = null;
  const page = {
    document: { visibilityState: visibility, createElement: () => ({}), body: { appendChild: (script) => added.push(script) } },
    setTimeout: (run, ms) => timers.push({ run, ms }),
    PerformanceObserver: paintTiming
      ? class {
          constructor(callback) {
            this.callback = callback;
            // Keeps the observer within reach of `paint`; `disconnect` clears it, after which
            // reported paints go nowhere.
            observer = this;
          }
          observe() {}
          disconnect() {
            observer = null;
          }
        }
      : undefined,
  };
  vm.runInNewContext(starterSource(APP), page);
  // `splice(0)` empties the list first, so a timer not yet due can be pushed back: `runTimers(0)`
  // runs the 0 ms timer and leaves the 250 ms one waiting.
  const runTimers = (atMost) => timers.splice(0).forEach((timer) => (timer.ms <= atMost ? timer.run() : timers.push(timer)));
  const paint = (name) => observer?.callback({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
  return { added, runTimers, paint };
}

test('the app starts once the first contentful paint is reported, and only once', () => {
  const page = runStarter();
  // The starter asks for `first-contentful-paint` by name, gets an empty list here and keeps
  // observing.
  page.paint('first-paint');
  page.runTimers(0);
  assert.equal(page.added.length, 0);
  page.paint('first-contentful-paint');
  page.runTimers(0);
  assert.deepEqual(page.added.map((script) => [script.src, script.async]), [[APP, false]]);
  // The 250 ms fallback fires now as well; the starter's `started` flag turns it into a no-op.
  page.runTimers(Infinity);
  assert.equal(page.added.length, 1);
});

test('without paint timing, or in a page that is not drawn, the app starts anyway', () => {
  const noTiming = runStarter({ paintTiming: false });
  assert.equal(noTiming.added.length, 0);
  noTiming.runTimers(Infinity);
  assert.equal(noTiming.added.length, 1);

  // A hidden page starts the app during the run itself, before any timer is released.
  assert.equal(runStarter({ visibility: 'hidden' }).added.length, 1);
});
