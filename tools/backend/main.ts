/*
 * Starts the backend from the command line and can also be imported without starting anything.
 * When run directly, it turns flags and one environment variable into the options of
 * `startBackend`, prints the address once the server is up, and closes it on an interrupt or
 * terminate signal. Failures while reading the seed or starting become one line on stderr and exit
 * code 1. The re-exports let other code start the same server in its own process.
 */
import path from 'node:path';

import { commandLine, wholeNumberOption } from '../cliArgs';
import { DataFolderInUse } from './dataLock';
import { loadSeed } from './seed';
import { defaultMaxUploadBytes, defaultPort, startBackend } from './server';

// Tests and tools start the backend in-process from here.
export { startBackend } from './server';
export type { BackendOptions, RunningBackend } from './server';

/**
 * The port and upload defaults are filled in from the server's constants, but 256, 8 and 1024 are
 * typed both here and in `main`, so change them in both places.
 */
const usage = `Usage: npm run backend -- [--port N] [--host H] [--data-dir DIR] [--seed FILE]
                           [--schools N] [--max-upload-bytes N] [--quota-bytes N]
                           [--allow-origin ORIGINS] [--max-connections N]
                           [--max-uploads-per-client N] [--min-body-rate N]
  --port              port to listen on (default ${defaultPort}, or PIXWELL_BACKEND_PORT)
  --host              address to listen on (default 127.0.0.1)
  --data-dir          folder for uploads and the database (default tools/backend/data)
  --seed              seed file with schools, codes, topics and grades (default tools/backend/seed.json)
  --schools           generated schools to serve in addition to the seed's own
  --max-upload-bytes  largest accepted upload (default ${defaultMaxUploadBytes})
  --quota-bytes       most bytes the data folder may hold, files and submissions (default: no limit)
  --allow-origin      origins (comma-separated) of pages served elsewhere that may use the app
                      endpoints, e.g. http://192.168.1.20:8081 (pages from this machine always may)
  --max-connections   most connections open at once (default 256)
  --max-uploads-per-client  most uploads one client address may send at once (default 8)
  --min-body-rate     slowest a request body may arrive, bytes a second over 10 s (default 1024;
                      0 turns the check off)`;

/**
 * Tied to this source folder, so the default stays the same whatever directory the command is run
 * from.
 */
export const defaultDataDir = path.join(__dirname, 'data');

/** One line saying why the backend did not start; a taken port is the usual reason. */
export function startFailureText(error: unknown, host: string, port: number): string {
  // This error's own message is shown as it is, without the "failed to start" prefix.
  if (error instanceof DataFolderInUse) return error.message;
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use: stop the other server or choose another port.`;
  }
  return `Local backend failed to start: ${(error as Error).message}`;
}

async function main(): Promise<void> {
  const values = commandLine(
    [
      'port',
      'host',
      'data-dir',
      'seed',
      'schools',
      'max-upload-bytes',
      'quota-bytes',
      'allow-origin',
      'max-connections',
      'max-uploads-per-client',
      'min-body-rate',
    ],
    usage,
  );
  // The flag wins over the environment variable, which wins over the default. This is read outside
  // the try below because the failure text needs a port; an error thrown here reaches the catch at
  // the end of the file instead.
  const port = wholeNumberOption(
    '--port',
    values.port ?? process.env.PIXWELL_BACKEND_PORT,
    defaultPort,
  );
  const host = values.host ?? '127.0.0.1';
  // A relative --data-dir is taken from the current working directory.
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir);

  let backend;
  try {
    backend = await startBackend({
      port,
      host,
      dataDir,
      seed: loadSeed(values.seed),
      extraSchools: wholeNumberOption('--schools', values.schools, 0),
      maxUploadBytes: wholeNumberOption(
        '--max-upload-bytes',
        values['max-upload-bytes'],
        defaultMaxUploadBytes,
      ),
      quotaBytes:
        values['quota-bytes'] === undefined
          ? undefined
          : wholeNumberOption('--quota-bytes', values['quota-bytes'], 0),
      allowedOrigins: (values['allow-origin'] ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
      maxConnections: wholeNumberOption('--max-connections', values['max-connections'], 256),
      maxUploadsPerClient: wholeNumberOption(
        '--max-uploads-per-client',
        values['max-uploads-per-client'],
        8,
      ),
      minBodyBytesPerSecond: wholeNumberOption('--min-body-rate', values['min-body-rate'], 1024),
      log: (line) => console.log(line),
    });
  } catch (error) {
    console.error(startFailureText(error, host, port));
    process.exit(1);
  }
  console.log(`Local backend listening on ${backend.url} (data in ${dataDir})`);
  // Exits only after `close` has resolved. The handlers are registered once the server is up, so a
  // signal during startup still ends the process in Node's default way.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module for its exports must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
