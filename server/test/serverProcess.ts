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
  port: number;
  child: ChildProcess;
  /** Everything the process has printed so far. */
  output(): string;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals | null>;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
}

/** The real server entry in a process of its own; resolves once it says it is running. */
export async function startServerProcess(env: Record<string, string>, port?: number): Promise<ServerProcess> {
  const chosenPort = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: String(chosenPort), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mivora is running')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`the server exited (${code}) before it was ready:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${chosenPort}`,
    port: chosenPort,
    child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export async function call(url: string, method: string, urlPath: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { Version: '1.0.0', Device: 'web' };
  if (options.token) headers.Auth = options.token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url + urlPath, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return (await res.json()) as { status: number; data: any };
}

export async function latestCode(url: string, e164: string): Promise<string> {
  const outbox = await call(url, 'GET', '/dev/outbox');
  const texts = (outbox.data as { to: string; text: string }[]).filter((message) => message.to === e164);
  const code = /([0-9]{4})$/.exec(texts.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${e164}`);
  return code;
}

/** The whole sign-up through the API of a server process; answers the profile envelope. */
export async function signUp(url: string, mobileNumber: string, pin: string, name = 'Two Nodes') {
  const number = { countryCode: '971', mobileNumber };
  const start = await call(url, 'POST', '/v1/Account/validateNumber', { body: number });
  const check = await call(url, 'POST', '/v1/account/verifyOtp', {
    token: start.data.providerToken,
    body: { otp: await latestCode(url, `+971${mobileNumber}`) },
  });
  return call(url, 'PUT', '/v1/user', {
    token: check.data.authToken,
    body: { name, userName: '', gender: 'female', pinCode: pin, pinNumber: pin, isThirteenAbove: true, profileImageUrl: '' },
  });
}
