/*
 * Checks that the start script fails early and helpfully when its port is held. The test occupies
 * a port itself, runs the script against it, and judges the exit code and the combined output.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

describe('npm start on a port that is taken', () => {
  it('says so at once, before building the web app', { timeout: 20_000 }, async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
        // A non-zero exit arrives as an error carrying the exit status, so it is resolved as a
        // result for the assertions instead of rejected.
        execFile(process.execPath, ['scripts/start.mjs'], { cwd: repoRoot, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' } }, (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code) : 0, output: stdout + stderr }),
        );
      });
      assert.equal(result.code, 1);
      assert.match(result.output, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is in use by another program`));
      assert.match(result.output, /PORT=8081 npm start/);
      // The missing build message is what shows that the port is checked first.
      assert.doesNotMatch(result.output, /Building the web app/);
    } finally {
      holder.close();
    }
  });
});
