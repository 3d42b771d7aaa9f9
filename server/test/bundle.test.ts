/*
 * Builds the server into a single file, runs it as a separate node process and talks to it over
 * HTTP. The tests depend on their order: the first uses the process started in `before`, the
 * second stops it and finds the compiled code it left, and the third starts a new process from the
 * same bundle and data directories. Both starts learn their address by reading the process output.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

describe('the server as one bundle of plain JavaScript', () => {
  // One folder below server/, where the server looks for its files from dist/.
  const bundleDir = fs.mkdtempSync(path.join(repoRoot, 'server', '.bundle-test-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bundle-'));
  let server: ChildProcess;
  let url = '';

  before(async () => {
    const bundle = path.join(bundleDir, 'main.js');
    const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build-server.mjs'), bundle], { encoding: 'utf8' });
    assert.equal(build.status, 0, build.stderr);
    // Keys after the spread replace inherited ones, so the developer's own environment cannot
    // redirect the server. Port 0 lets the system pick a free port, which is why the address has
    // to be read from the output.
    server = spawn(process.execPath, [bundle], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), DATABASE_URL: '', REDIS_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Open (http:\/\/127\.0\.0\.1:[0-9]+)\//.exec(output);
        if (found) resolve(found[1]);
      };
      server.stdout?.on('data', read);
      server.stderr?.on('data', read);
      // An exit before the address appears fails the hook with the collected output. Once the
      // promise has resolved, this rejection has no effect, so the later SIGTERM does no harm
      // here.
      server.once('exit', (code) => reject(new Error(`the bundle exited (${code}):\n${output}`)));
    });
  });

  after(async () => {
    // The SIGTERM test normally leaves an exit code behind, and an `exit` listener added after
    // that event would wait forever. Only a process without an exit code is stopped here.
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(bundleDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs on plain node, with its card texts, asset store and outbox in place', async () => {
    const headers = { Version: '1.0.0', Device: 'web', 'Content-Type': 'application/json' };
    const picture = await fetch(`${url}/store/m/no_avatar.png`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const number = await fetch(`${url}/v1/Account/validateNumber`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ countryCode: '971', mobileNumber: '501234567' }),
    });
    assert.equal(((await number.json()) as { status: number }).status, 200);
    const outbox = (await (await fetch(`${url}/dev/outbox`)).json()) as { data: unknown[] };
    // The data directory is new, so the number check above accounts for the single message.
    assert.equal(outbox.data.length, 1);
    // It started, so it found and seeded the card texts; the editor's pictures come from the asset store.
    const graphics = (await (await fetch(`${url}/v1/editor/graphic`, { headers })).json()) as { data: { stickerUrl: string[] } };
    assert.ok(graphics.data.stickerUrl.length > 0);
  });

  it('stops cleanly on SIGTERM, keeping its compiled code for the next start', async () => {
    // The listener is in place before the signal goes out, so the event cannot be missed. A
    // process killed by the signal itself would report null; 0 means it handled SIGTERM and ended
    // on its own.
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    server.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(fs.readdirSync(bundleDir).filter((name) => name.endsWith('.cache')).length, 1);
  });

  it('starts again from that code and answers as before', async () => {
    const again = spawn(process.execPath, [path.join(bundleDir, 'main.js')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), DATABASE_URL: '', REDIS_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const found = /Open (http:\/\/127\.0\.0\.1:[0-9]+)\//.exec(output);
          if (found) resolve(found[1]);
        };
        again.stdout?.on('data', read);
        again.stderr?.on('data', read);
        again.once('exit', (code) => reject(new Error(`the bundle exited (${code}):\n${output}`)));
      });
      const terms = (await (await fetch(`${address}/v1/TermsAndConditions`, { headers: { Version: '1.0.0', Device: 'web' } })).json()) as { status: number };
      assert.equal(terms.status, 200);
    } finally {
      const exited = new Promise((resolve) => again.once('exit', resolve));
      again.kill('SIGTERM');
      await exited;
    }
  });
});
