/*
 * Runs the start script in a child process with settings it must refuse, and checks that it ends
 * with one line on standard error and exit status 1. Each case goes through one helper that sets
 * the environment, gathers the output and resolves on exit. The refusals come before the build, so
 * no case waits for one. The port cases share a listener that holds a port for the whole group.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

/** Runs `npm start`'s script with `env` and resolves once it exits. */
function runStart(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Blank values hide what the developer's shell may export, since the script reads a blank port
    // or host as not set. The case's own values are spread last so that they win.
    const child = spawn(process.execPath, [START], {
      env: {
        ...process.env,
        HOST: '',
        PORT: '',
        SPONSOR_PORT: '',
        LIVE_MAX_CONNECTIONS: '',
        LIVE_REDIS_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a port it cannot have', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  // The settings are functions because this table is built before beforeAll assigns the port. The
  // sponsor server starts first, so the second row gives it port 0 to leave only the app's port to
  // clash. In the third, a taken 50001 gives PORT 50000, whose default sponsor port is 50001.
  it.each([
    ['the sponsor port is taken', () => ({ SPONSOR_PORT: String(port) }), 'SPONSOR_PORT'],
    ['the app port is taken', () => ({ PORT: String(port), SPONSOR_PORT: '0' }), 'PORT'],
    [
      'the default sponsor port beside PORT is taken',
      () => ({ PORT: String(port - 1) }),
      'SPONSOR_PORT',
    ],
  ])('%s: one line naming the setting, exit status 1', async (_, env, variable) => {
    const { code, stdout, stderr } = await runStart(env());
    expect(stderr).toBe(`port ${port} is in use; set ${variable}\n`);
    expect(stdout).toBe('');
    expect(code).toBe(1);
  });

  // "abc" and "-1" fail the digits check, while "70000" passes it and exceeds 65535.
  it.each([
    ['PORT', 'abc'],
    ['SPONSOR_PORT', '70000'],
    ['PORT', '-1'],
  ])('%s=%s: one line saying what a port is, exit status 1', async (variable, value) => {
    const { code, stderr } = await runStart({ [variable]: value });
    expect(stderr).toBe(`${variable} must be a port number from 0 to 65535, not "${value}"\n`);
    expect(code).toBe(1);
  });
});

describe('npm start with a connection ceiling that is not one', () => {
  it.each(['0', 'many', '1.5'])(
    'LIVE_MAX_CONNECTIONS=%s: one line, exit status 1',
    async (value) => {
      // PORT 0 makes the sponsor port default to 0 too, so no port clash can hide the expected
      // message.
      const { code, stdout, stderr } = await runStart({ LIVE_MAX_CONNECTIONS: value, PORT: '0' });
      expect(stderr).toBe(`LIVE_MAX_CONNECTIONS must be a whole number above 0, not "${value}"\n`);
      expect(stdout).toBe('');
      expect(code).toBe(1);
    },
  );
});

describe('npm start with a Redis it cannot use', () => {
  it.each([
    [
      'ftp://127.0.0.1:6379',
      'LIVE_REDIS_URL must be a redis:// or rediss:// address, not "ftp://127.0.0.1:6379"',
    ],
    [
      'localhost:6379',
      'LIVE_REDIS_URL must be a redis:// or rediss:// address, not "localhost:6379"',
    ],
    // Port 1 on loopback: nothing listens there. The password is not printed.
    ['redis://:hunter2@127.0.0.1:1', 'LIVE_REDIS_URL: redis://…@127.0.0.1:1 does not answer'],
  ])('LIVE_REDIS_URL=%s: one line, exit status 1', { timeout: 15_000 }, async (value, line) => {
    const { code, stdout, stderr } = await runStart({ LIVE_REDIS_URL: value, PORT: '0' });
    expect(stderr).toBe(`${line}\n`);
    expect(stdout).toBe('');
    // For the unanswered address the sponsor server is already listening, so the script has to
    // exit explicitly to end.
    expect(code).toBe(1);
  });
});
