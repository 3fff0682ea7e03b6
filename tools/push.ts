/*
 * Builds one push message from the command line, sends it through the local backend and turns the
 * outcome into the exit code. The options become a message holding just the fields that were
 * given, `devClient` pushes it, and the reply decides which line is printed. Code 0 covers a kept
 * message as well as a delivered one; 1 means that neither title nor body was given, or that the
 * push failed.
 */
import { devClient } from './backend/devClient';
import type { PushShorthand } from './backend/pushHub';
import { commandLine } from './cliArgs';

const usage = `Usage: npm run push -- --title T --body B [--image URL] [--id ID] [--backend URL]
  Sends one push message through the local backend to the apps connected to it (npm start).
  --title    notification title
  --body     notification body
  --image    image URL shown beside the text (https, or http on this machine)
  --id       message id (default: a fresh UUID); the app shows one id only once per run
  --backend  local backend origin (default PIXWELL_BACKEND_URL or http://127.0.0.1:4000)`;

async function main(): Promise<number> {
  const values = commandLine(['title', 'body', 'image', 'id', 'backend'], usage);
  if (values.title === undefined && values.body === undefined) {
    console.error(`Give at least --title or --body.\n${usage}`);
    return 1;
  }
  const backend = values.backend ?? process.env.PIXWELL_BACKEND_URL ?? 'http://127.0.0.1:4000';
  // An option not given leaves its key out instead of setting it to undefined: `--title Hi` alone
  // makes `{ title: 'Hi' }`.
  const message: PushShorthand = {
    ...(values.title === undefined ? {} : { title: values.title }),
    ...(values.body === undefined ? {} : { body: values.body }),
    ...(values.image === undefined ? {} : { imageUrl: values.image }),
    ...(values.id === undefined ? {} : { messageId: values.id }),
  };
  try {
    const result = await devClient(backend).push(message);
    const id = result.message.messageId;
    if (result.kept) {
      console.log(`Message ${id}: no app connected; kept for the next app that connects.`);
    } else {
      const apps = result.delivered === 1 ? 'app' : 'apps';
      console.log(`Message ${id} delivered to ${result.delivered} connected ${apps}.`);
    }
    return 0;
  } catch (error) {
    console.error(`Could not send the message through ${backend}: ${(error as Error).message}`);
    console.error('Is the local backend running (npm run backend, or npm start)?');
    return 1;
  }
}

// `process.exit` ends the run even if a connection to the backend is still open.
void main().then((code) => process.exit(code));
