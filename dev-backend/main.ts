/*
 * Command line of the development backend: it parses the arguments, then prints the usage, runs
 * the setup and ends, or starts the backend and leaves it running until a signal arrives. Both
 * port options are checked before the start is called. An error thrown on any of these paths
 * reaches the catch at the bottom, which prints its message and exits with code 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultPort, startDevBackend } from './server';
import { setupDevBackend } from './setup';

/** Beside the gRPC port, so tests in other processes find it without being told. */
const defaultControlPort = 8498;

const usage = `Usage:
  tsx dev-backend/main.ts [--port N] [--host ADDRESS] [--data DIR] [--control-port N (8498) | --no-control]
  tsx dev-backend/main.ts setup [--data DIR]`;

function portOption(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  // Number turns "84x" into NaN and "80.5" into a fraction, and isInteger refuses both; 0 passes,
  // as the range includes it.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${value}"\n${usage}`);
  return port;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      'control-port': { type: 'string' },
      'no-control': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // Log lines go to stderr, which leaves stdout to the usage and the result lines.
  const log = (line: string) => console.error(line);
  const dataDir = values.data === undefined ? undefined : resolve(values.data);
  if (positionals[0] === 'setup') {
    const result = await setupDevBackend({ dataDir, log });
    console.log(`dev-backend: the certificate for ${result.backendHost} is pinned in ${result.assetPath}`);
    return;
  }
  // Without this, a mistyped "setpu" would start the server.
  if (positionals.length > 0) throw new Error(`unknown command "${positionals.join(' ')}"\n${usage}`);

  const backend = await startDevBackend({
    port: portOption(values.port, '--port', defaultPort),
    host: values.host,
    dataDir,
    controlPort: values['no-control'] ? false : portOption(values['control-port'], '--control-port', defaultControlPort),
    log,
  });
  const host = values.host ?? '127.0.0.1';
  console.log(`dev-backend: gRPC over TLS at ${host}:${backend.port}`);
  if (backend.controlPort !== undefined) console.log(`dev-backend: control endpoint at http://127.0.0.1:${backend.controlPort}`);
  let stopping = false;
  // A second signal during shutdown must not call close again; the process exits only once close
  // has resolved.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
