import {
  certify,
  chooseTopic,
  photosDone,
  pickPhotos,
  type PhotoFiles,
  unlockSchool,
} from '../e2e/flow';
import type { App } from '../e2e/harness';
import type { SchoolCode } from '../tools/backend/devClient';

/** A seeded school with an access code and topics of its own: the first one the backend lists. */
export async function firstSchool(app: App): Promise<SchoolCode> {
  const [school] = await app.dev.codes();
  if (!school) throw new Error('The backend lists no school');
  return school;
}

/** The first of the school's own topics (not "Portraits"), by name. */
export async function ordinaryTopic(app: App, accountId: string): Promise<string> {
  const reply = await fetch(
    `${app.backendUrl}/pixwell.image/pxw/categories/${encodeURIComponent(accountId)}`,
  );
  const topics = (await reply.json()) as { categoryName?: string | null }[];
  const name = topics.find((t) => t.categoryName)?.categoryName;
  if (!name) throw new Error(`School ${accountId} has no named topic`);
  return name;
}

/** From the first page to the image selection: the first school unlocked, its first ordinary topic chosen. */
export async function reachPhotoSelection(app: App): Promise<void> {
  const school = await firstSchool(app);
  const topic = await ordinaryTopic(app, school.accountId);
  await app.goto('/');
  await unlockSchool(app.page, school);
  await chooseTopic(app.page, topic);
}

/** The whole flow up to the certification page: school, an ordinary topic, the photos, the sender. */
export async function reachCertification(app: App, files: PhotoFiles): Promise<void> {
  await reachPhotoSelection(app);
  await pickPhotos(app.page, files);
  await photosDone(app.page);
  await certify(app.page);
}
