// `npm start`, once scripts/setup.mjs has set the clone up: pins the development
// certificate, builds the page, then runs the development backend and the host
// together until Ctrl-C or until either stops.
//
// KESTRUNE_BACKEND=host[:port] names another backend instead: no development
// backend is started, and the page is built for that endpoint (its pinned
// certificate must then be in public/certs/<host>.crt).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnvFile, pinnedAssetPath } from '../dev-backend/pinned-asset';
import { repositoryRoot, setupDevBackend } from '../dev-backend/setup';

const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');

function envFile(): Record<string, string> {
  const path = join(repositoryRoot, '.env');
  return existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {};
}

/** The endpoint named by KESTRUNE_BACKEND, or undefined when the development backend is to run. */
function otherBackend(): { host: string; port?: string } | undefined {
  const value = process.env.KESTRUNE_BACKEND?.trim();
  if (!value) return undefined;
  const match = /^([A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match) throw new Error(`KESTRUNE_BACKEND must be host or host:port, not "${value}"`);
  return { host: match[1]!, port: match[2] };
}

function build(env: NodeJS.ProcessEnv): void {
  // Only errors: the build's size advice is for `npm test`, whose build step shows it.
  console.error('start: building the page');
  const result = spawnSync('npm', ['run', '--silent', 'build:dev', '--', '--logLevel', 'error'], { stdio: 'inherit', env, cwd: repositoryRoot });
  if (result.status !== 0) throw new Error('the page did not build');
}

async function main(): Promise<void> {
  const other = otherBackend();
  const env = { ...process.env };
  if (other) {
    env.VITE_BACKEND_HOST ??= other.host;
    if (other.port) env.VITE_BACKEND_PORT ??= other.port;
    if (!existsSync(pinnedAssetPath(repositoryRoot, env.VITE_BACKEND_HOST))) {
      console.error(`start: no pinned certificate for ${env.VITE_BACKEND_HOST} in public/certs/; the app will not reach that backend`);
    }
  } else {
    const setup = await setupDevBackend({ log: (line) => console.error(line) });
    console.error(`start: the development certificate is pinned in ${setup.assetPath}`);
  }
  build(env);

  const children: ChildProcess[] = [];
  let stopping = false;
  let exitCode = 0;
  const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const child of running()) child.kill('SIGTERM');
  };
  const run = (name: string, args: string[]) => {
    const child = spawn(tsx, args, { stdio: 'inherit', env, cwd: repositoryRoot });
    children.push(child);
    child.once('exit', (code, signal) => {
      if (!stopping) console.error(`start: the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stop(code ?? (signal ? 1 : 0));
      if (running().length === 0) process.exit(exitCode);
    });
  };
  if (!other) run('development backend', ['dev-backend/main.ts', '--port', env.VITE_BACKEND_PORT ?? envFile().VITE_BACKEND_PORT ?? '8499']);
  // The host receives the development backend's pushes through its control endpoint.
  run('host', ['host/main.ts', ...(other ? [] : ['--messaging', 'http://127.0.0.1:8498']), ...process.argv.slice(2)]);
  // Ctrl-C reaches the children as well (one process group), so they stop on their own;
  // only the ones that have not stopped after a moment are asked again.
  process.on('SIGINT', () => {
    stopping = true;
    setTimeout(() => {
      for (const child of running()) child.kill('SIGTERM');
    }, 5000).unref();
  });
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
