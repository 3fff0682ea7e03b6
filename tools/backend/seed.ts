import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { issueText } from '../../src/platform/log/log';

const topicSchema = z.looseObject({
  categoryId: z.string().nullish(),
  categoryName: z.string().nullish(),
});

const schoolSchema = z.object({
  accountId: z.string().min(1),
  accountName: z.string().nullish(),
  city: z.string().nullish(),
  state: z.string().nullish(),
  accessCode: z.string().min(1),
  topics: z.array(topicSchema),
});

const gradeSchema = z.looseObject({
  gradeId: z.union([z.string(), z.number()]).nullish(),
  ssDisplayValue: z.string().nullish(),
  dropDownOrder: z.number().int(),
});

const seedSchema = z.object({
  schools: z.array(schoolSchema),
  grades: z.array(gradeSchema),
});

/** One school as the seed file holds it: the account as served, plus its access code and topics. */
export type SeedSchool = z.infer<typeof schoolSchema>;
export type SeedTopic = z.infer<typeof topicSchema>;
export type SeedGrade = z.infer<typeof gradeSchema>;
export type Seed = z.infer<typeof seedSchema>;

export const defaultSeedPath = path.join(__dirname, 'seed.json');

/** Reads and checks a seed file, so that a typo in it stops the server at once instead of serving bad data. */
export function loadSeed(file: string = defaultSeedPath): Seed {
  const parsed = seedSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) {
    throw new Error(`Seed file ${file}: ${issueText(parsed.error)}`);
  }
  const ids = new Set<string>();
  for (const school of parsed.data.schools) {
    if (ids.has(school.accountId)) {
      throw new Error(`Seed file ${file}: accountId ${school.accountId} appears twice`);
    }
    ids.add(school.accountId);
  }
  return parsed.data;
}

const cities: readonly (readonly [string, string])[] = [
  ['Springfield', 'IL'],
  ['Montréal', 'QC'],
  ['São Paulo', 'SP'],
  ['Zürich', 'ZH'],
  ['Austin', 'TX'],
  ['Kraków', 'MA'],
  ['Denver', 'CO'],
  ['Málaga', 'AN'],
];
const kinds = ['Elementary', 'Middle School', 'High School', 'Academy', 'École', 'Gymnasium'];

/** The account id, name and access code of the n-th generated school (1-based), for large lists. */
export function generatedSchool(n: number): SeedSchool {
  const [city, state] = cities[n % cities.length] ?? ['Springfield', 'IL'];
  const kind = kinds[n % kinds.length] ?? 'School';
  const id = String(n).padStart(5, '0');
  return {
    accountId: `gen-${id}`,
    accountName: `${city} ${kind} ${id}`,
    city,
    state,
    accessCode: `school${n}`,
    topics:
      n % 3 === 0
        ? []
        : [
            { categoryId: `gen-${id}-events`, categoryName: 'Events' },
            { categoryId: `gen-${id}-sports`, categoryName: 'Sports' },
          ],
  };
}

/** The seed with `extra` generated schools appended after its own. */
export function withGeneratedSchools(seed: Seed, extra: number): Seed {
  if (extra <= 0) return seed;
  const schools = [...seed.schools];
  for (let n = 1; n <= extra; n++) schools.push(generatedSchool(n));
  return { ...seed, schools };
}
