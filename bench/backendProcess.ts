import { fork } from 'node:child_process';

import { type BackendOptions, type RunningBackend, startBackend } from '../tools/backend/main';

/** What the parent hands the child: the options that survive a trip through JSON. */
type ChildOptions = Pick<
  BackendOptions,
  'port' | 'host' | 'dataDir' | 'extraSchools' | 'maxUploadBytes' | 'quotaBytes'
>;

type Ready = { url: string; port: number; dataDir: string } | { error: string };

/**
 * Starts the local backend in a process of its own. In the driver's process it shares one event loop with
 * Playwright, and during an upload it is busy about half the time: the driver's answers to the page and the
 * backend's answers to the browser would wait on each other.
 */
export function startBackendProcess(options: ChildOptions): Promise<RunningBackend> {
  const child = fork(__filename, [JSON.stringify(options)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise<RunningBackend>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The backend process did not start within 30 s'));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend process exited with ${code} before it listened`));
    });
    child.once('message', (ready: Ready) => {
      clearTimeout(timer);
      if ('error' in ready) {
        reject(new Error(ready.error));
        return;
      }
      resolve({
        ...ready,
        async close() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

async function childMain(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as ChildOptions;
  const send = (message: Ready) => process.send?.(message);
  try {
    const backend = await startBackend(options);
    const stop = () => void backend.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    // The parent gone (a crash of the bench): nobody else would stop this one.
    process.on('disconnect', stop);
    send({ url: backend.url, port: backend.port, dataDir: backend.dataDir });
  } catch (error) {
    send({ error: `The backend did not start: ${(error as Error).message}` });
    process.exit(1);
  }
}

if (require.main === module) void childMain();
