import type { App } from '../e2e/harness';
import type { SchoolCode } from '../tools/backend/devClient';

/** Who sends the photos, as typed on the certification page. */
export type Sender = { firstName: string; lastName: string; email: string };

export const benchSender: Sender = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
};

/** A seeded school with an access code and topics of its own: the first one the backend lists. */
export async function firstSchool(app: App): Promise<SchoolCode> {
  const [school] = await app.dev.codes();
  if (!school) throw new Error('The backend lists no school');
  return school;
}

/** From the first page: the school list, the school's row, its access code; ends on the unlocked home page. */
export async function unlockSchool(app: App, school: SchoolCode): Promise<void> {
  const { page } = app;
  await app.goto('/');
  await page.getByTestId('home-card').click();
  await page.getByTestId(`school-row-${school.accountId}`).click();
  await page.getByTestId('code-input').fill(school.accessCode);
  await page.getByTestId('code-enter').click();
  await page.getByText('Select Photos', { exact: true }).last().waitFor();
}

/** From the unlocked home page: the photo topics, then the named topic; ends on the image selection. */
export async function chooseTopic(app: App, topicName: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('home-card').last().click();
  await page.getByTestId('topic-list').getByText(topicName, { exact: true }).click();
  await page.getByTestId('pick-library').waitFor();
}

/** Photos to pick: files on disk, or names with their bytes. */
export type PhotoFiles =
  readonly string[] | readonly { name: string; mimeType: string; buffer: Buffer }[];

/** Picks the files through the browser's file chooser; resolves once the grid shows them all. */
export async function pickPhotos(app: App, files: PhotoFiles, alreadyPicked = 0): Promise<void> {
  const { page } = app;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-library').click();
  await (await chooser).setFiles(files);
  await page.getByTestId(`image-tile-${alreadyPicked + files.length - 1}`).waitFor();
}

/** Writes the note of the photo at `index` of the grid and saves it. */
export async function writeNote(app: App, index: number, note: string): Promise<void> {
  const { page } = app;
  await page.getByTestId(`notes-${index}`).click();
  await page.getByTestId('notes-input').fill(note);
  await page.getByTestId('save-notes').click();
  await page.getByTestId('pick-library').waitFor();
}

/** From the image selection (not the portrait topic): fills in the sender; "Upload" is left to the caller. */
export async function certify(app: App, sender: Sender = benchSender): Promise<void> {
  const { page } = app;
  await page.getByTestId('upload-next').click();
  await page.getByTestId('cert-first').fill(sender.firstName);
  await page.getByTestId('cert-last').fill(sender.lastName);
  await page.getByTestId('cert-email').fill(sender.email);
}

/** The whole flow up to the certification page: school, an ordinary topic, the photos, the sender. */
export async function reachCertification(app: App, files: PhotoFiles): Promise<void> {
  const school = await firstSchool(app);
  const topic = await ordinaryTopic(app, school.accountId);
  await unlockSchool(app, school);
  await chooseTopic(app, topic);
  await pickPhotos(app, files);
  await certify(app);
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
