import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

import { defaultDataDir, startFailureText } from './backend/main';
import { defaultPort, type RunningBackend, startBackend } from './backend/server';
import { commandLine, wholeNumberOption } from './cliArgs';
import { expoEnv } from './expo';

const usage = `Usage: npm start -- [--backend-port N] [--web-port N] [--host H]
  Starts the local backend and the Expo web dev server pointed at it; Ctrl-C stops both.
  --backend-port  local backend port (default ${defaultPort}, or PIXWELL_BACKEND_PORT)
  --web-port      web dev server port (default 8081)
  --host          local backend listening address (default 127.0.0.1)`;

function prefixLines(stream: Readable, prefix: string, out: NodeJS.WriteStream): void {
  createInterface({ input: stream }).on('line', (line) => out.write(`${prefix} ${line}\n`));
}

async function main(): Promise<void> {
  const values = commandLine(['backend-port', 'web-port', 'host'], usage);
  const backendPort = wholeNumberOption(
    '--backend-port',
    values['backend-port'] ?? process.env.PIXWELL_BACKEND_PORT,
    defaultPort,
  );
  const webPort = wholeNumberOption('--web-port', values['web-port'], 8081);
  const host = values.host ?? '127.0.0.1';

  let backend: RunningBackend;
  try {
    backend = await startBackend({
      port: backendPort,
      host,
      dataDir: defaultDataDir,
      log: (line) => process.stdout.write(`[backend] ${line}\n`),
    });
  } catch (error) {
    console.error(`[backend] ${startFailureText(error, host, backendPort)}`);
    process.exit(1);
  }
  console.log(`[backend] listening on ${backend.url} (data in ${defaultDataDir})`);

  // Its own process group, so that stopping reaches Metro's workers too.
  const web: ChildProcess = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    env: {
      ...process.env,
      ...expoEnv,
      EXPO_PUBLIC_BACKEND_BASE_URL: backend.url,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  prefixLines(web.stdout!, '[web]', process.stdout);
  prefixLines(web.stderr!, '[web]', process.stderr);
  console.log(`App: http://localhost:${webPort}  (backend ${backend.url}; Ctrl-C stops both)`);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (web.exitCode === null && web.pid !== undefined) {
      try {
        process.kill(-web.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await backend.close();
    process.exit(code);
  };
  web.on('exit', (code, signal) => {
    if (!stopping) console.error(`[web] dev server stopped (${signal ?? `exit code ${code}`})`);
    void stop(code ?? 1);
  });
  web.on('error', (error) => {
    console.error(`[web] could not start the dev server: ${error.message}`);
    void stop(1);
  });
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

void main();
