import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  stop(): Promise<void>;
}

/** The real server entry in a process of its own, on a free port; resolves once it says it is running. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mivora is running')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it was ready:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One API call in the app's headers; answers the envelope. */
export async function callProcess(url: string, method: string, urlPath: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { Version: '1.0.0', Device: 'web' };
  if (options.token) headers.Auth = options.token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url + urlPath, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return (await res.json()) as { status: number; data: any };
}

/** Signs a number up through the process, reading the code from its outbox; answers the profile envelope. */
export async function signUpThrough(url: string, mobileNumber: string, pin: string) {
  const number = { countryCode: '971', mobileNumber };
  const start = await callProcess(url, 'POST', '/v1/Account/validateNumber', { body: number });
  const outbox = await callProcess(url, 'GET', '/dev/outbox');
  const texts = (outbox.data as { to: string; text: string }[]).filter((message) => message.to === `+971${mobileNumber}`);
  const otp = /([0-9]{4})$/.exec(texts.at(-1)?.text ?? '')?.[1];
  if (!otp) throw new Error(`no code was sent to +971${mobileNumber}`);
  const check = await callProcess(url, 'POST', '/v1/account/verifyOtp', { token: start.data.providerToken, body: { otp } });
  return callProcess(url, 'PUT', '/v1/user', {
    token: check.data.authToken,
    body: { name: 'Two Nodes', userName: '', gender: 'female', pinCode: pin, pinNumber: pin, isThirteenAbove: true, profileImageUrl: '' },
  });
}
