import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Backend {
  url: string;
  /** Every line the backend printed so far, stdout and stderr interleaved. */
  logs: string[];
  stop(): Promise<void>;
  /** Ends the process at once, as a crash would: no clean-up runs. */
  kill(): Promise<void>;
}

export interface BackendOptions {
  env?: Record<string, string>;
}

const LISTENING = /listening on (http:\/\/\S+)/;

/** Starts the development backend as its own process on a free port, serving the built app. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_PATH: ':memory:',
      DEV_TOOLS: '1',
      SIM_DRIVERS: '0',
      // The first-start download prompt would cover every screen; its own scenarios turn it on.
      OFFLINE_MAP: '0',
      STATIC_DIR: join(repoRoot, 'app', 'dist'),
      // Every scenario signs in and searches from 127.0.0.1; the limits have their own backend tests.
      LIMIT_CODE_SENDS_PER_ADDRESS_PER_MINUTE: '10000',
      LIMIT_CODE_SENDS_PER_MINUTE: '10000',
      LIMIT_CODE_GUESSES_PER_ADDRESS_PER_MINUTE: '10000',
      LIMIT_GEOCODING_PER_ADDRESS_PER_MINUTE: '10000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${logs.join('\n')}`)), 60_000);
    const onLine = (line: string) => {
      logs.push(line);
      const match = LISTENING.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    collectLines(child, onLine);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${logs.join('\n')}`));
    });
  });
  return { url, logs, stop: () => stopProcess(child), kill: () => killProcess(child) };
}

function collectLines(child: ChildProcess, onLine: (line: string) => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    let buffered = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      lines.forEach(onLine);
    });
  }
}

function killProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

export interface OutboxMessage {
  phone: string;
  code: string;
  sent_at: string;
}

/** Newest one-time code the development SMS sender delivered to `phone`. */
export async function latestCode(backendUrl: string, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const response = await fetch(`${backendUrl}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    const body = (await response.json()) as { data: { messages: OutboxMessage[] } };
    const code = body.data.messages[0]?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${phone}`);
}

/** A backend answer: its status and its JSON envelope. */
export interface ApiAnswer {
  status: number;
  body: { data?: Record<string, unknown>; error?: string };
}

/** One JSON call to the backend's REST routes (the "/api" and "/dev" ones), as `token`'s holder when given. */
export async function callApi(backendUrl: string, method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer> {
  const response = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
}

/**
 * Signs `phone` in over the API with the code the backend sent (a new number becomes a passenger);
 * answers with the access token, switched to `role` when one is named.
 */
export async function signInOverApi(backendUrl: string, phone: string, role?: 'driver'): Promise<string> {
  await callApi(backendUrl, 'POST', '/api/auth/send-otp', { phone });
  const signedIn = await callApi(backendUrl, 'POST', '/api/auth/verify-otp', { phone, code: await latestCode(backendUrl, phone) });
  const token = String(signedIn.body.data?.access_token);
  if (!role) return token;
  return String((await callApi(backendUrl, 'POST', '/api/auth/switch-role', { role }, token)).body.data?.access_token);
}
