/*
 * Checks that unhandled rejections are logged and do not end the process. `runScript` installs the
 * handler in a child Node process with a logger that prints JSON lines, runs the given body there,
 * and hands back exit code and output for the test to read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** Runs a script that rejects promises no one waits for, in a process of its own. */
function runScript(body: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const script = `
    const { keepServingThroughUnhandledRejections } = require('./server/src/lifecycle/processFaults.ts');
    keepServingThroughUnhandledRejections({
      warn: (fields, message) => console.log(JSON.stringify({ level: 'warn', message, ...fields })),
      error: (fields, message) => console.log(JSON.stringify({ level: 'error', message, ...fields })),
    });
    ${body}
  `;
  return new Promise((resolve) => {
    // The working directory is the repository root because the script's `require` path is relative
    // to it. A failed start or a kill by signal carries no numeric code and counts as 1.
    execFile(process.execPath, ['--import', 'tsx', '-e', script], { cwd: repoRoot }, (error, stdout, stderr) =>
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr }),
    );
  });
}

describe('a promise rejected with no one waiting', () => {
  it('is logged once per kind, and the process carries on', async () => {
    // All fifty rejections fall within one reporting interval, so the first is logged and the
    // other 49 are only counted. The timer prints its line only if the process outlives them.
    const result = await runScript(`
      for (let n = 0; n < 50; n += 1) Promise.reject(Object.assign(new Error('Socket closed unexpectedly'), { name: 'SocketClosedUnexpectedlyError' }));
      setTimeout(() => console.log('still serving'), 100);
    `);
    assert.equal(result.code, 0, result.stderr);
    const lines = result.stdout.trim().split('\n');
    assert.equal(lines.at(-1), 'still serving');
    const logged = lines.slice(0, -1).map((line) => JSON.parse(line));
    assert.equal(logged.length, 1, 'fifty rejections of one kind make one line');
    assert.equal(logged[0].level, 'error');
    assert.match(logged[0].message, /unhandled rejection \(SocketClosedUnexpectedlyError\); the server keeps serving/);
    assert.equal(logged[0].err.message, 'Socket closed unexpectedly');
  });
});
