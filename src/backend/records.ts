import type { JsonValue } from '../platform/json/json';
import { plainText } from './plainText';
import { extensionForMimeType, mimeTypeForExtension } from './mimeTable';

/** One school account of the backend's list. */
export type School = {
  readonly accountId: string;
  readonly accountName: string;
  readonly city: string;
  readonly state: string;
};

/** One photo topic. Only the built-in "Portraits" topic has `isPortrait` true. */
export type Category = {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly isPortrait: boolean;
};

/** One grade choice for a portrait subject; `dropDownOrder` places it among the choices, largest first. */
export type Grade = {
  readonly gradeId: string;
  readonly displayValue: string;
  readonly dropDownOrder: number;
};

/** One photo the user picked, identified by `path`; `note` is the one field edited afterwards. */
export type PickedImage = {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  note: string;
};

/** A backend object or list that does not have the shape its record needs; the whole list is refused. */
export class RecordError extends Error {
  override name = 'RecordError';
}

type JsonObject = { readonly [key: string]: JsonValue };

function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A text field: `fallback` when the key is missing or null, a failure for any non-string value. */
function text(object: JsonObject, key: string, fallback: string, what: string): string {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string')
    throw new RecordError(`${what}: "${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** Builds a `School`; a missing, null or non-string "accountId" refuses the list. */
export function schoolFromJson(value: unknown): School {
  if (isWholeSchool(value)) return value;
  const object = asObject(value, 'A school');
  const accountId = own(object, 'accountId');
  if (typeof accountId !== 'string') {
    throw new RecordError(`A school: "accountId" must be a string, got ${describe(accountId)}`);
  }
  return {
    accountId,
    accountName: text(object, 'accountName', ' ', 'A school'),
    city: text(object, 'city', ' ', 'A school'),
    state: text(object, 'state', ' ', 'A school'),
  };
}

/**
 * A decoded object with the four text fields and no other key is a `School` as it stands: a list of
 * 130,000 such objects is then taken as `JSON.parse` gave it, without a copy of each (and the garbage of
 * the copies).
 */
function isWholeSchool(value: unknown): value is School {
  if (typeof value !== 'object' || value === null) return false;
  const school = value as { [key: string]: unknown };
  if (
    typeof school.accountId !== 'string' ||
    typeof school.accountName !== 'string' ||
    typeof school.city !== 'string' ||
    typeof school.state !== 'string'
  ) {
    return false;
  }
  // Counted without building the list of keys; a fifth key makes the record a copy without it.
  let keys = 0;
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _key in school) keys++;
  return keys === 4;
}

/** Builds a backend topic; its "isPortrait", like every other key, is not read. */
export function categoryFromJson(value: unknown): Category {
  const object = asObject(value, 'A topic');
  return {
    categoryId: text(object, 'categoryId', '', 'A topic'),
    categoryName: text(object, 'categoryName', '', 'A topic'),
    isPortrait: false,
  };
}

/**
 * Builds a `Grade`. "gradeId" takes the text form of any value; "dropDownOrder" must be an integer, and a
 * missing or null one is refused like any other non-integer: the choices could not be ordered without it.
 */
export function gradeFromJson(value: unknown): Grade {
  const object = asObject(value, 'A grade');
  const gradeId = own(object, 'gradeId');
  const dropDownOrder = own(object, 'dropDownOrder');
  if (typeof dropDownOrder !== 'number' || !Number.isSafeInteger(dropDownOrder)) {
    throw new RecordError(
      `A grade: "dropDownOrder" must be an integer, got ${describe(dropDownOrder)}`,
    );
  }
  return {
    gradeId: gradeId === undefined || gradeId === null ? '' : plainText(gradeId),
    displayValue: text(object, 'ssDisplayValue', '', 'A grade'),
    dropDownOrder,
  };
}

function listFromJson<T>(value: unknown, what: string, build: (item: unknown) => T): T[] {
  if (!Array.isArray(value))
    throw new RecordError(`The ${what} list must be a JSON array, got ${describe(value)}`);
  return value.map(build);
}

/**
 * The school list of the accounts answer, in the order received. The decoded array is the list: only an
 * element that is not a whole `School` already is replaced by the record built from it.
 */
export function schoolsFromJson(value: unknown): School[] {
  if (!Array.isArray(value)) return listFromJson(value, 'school', schoolFromJson);
  const list = value as unknown[];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isWholeSchool(item)) list[i] = schoolFromJson(item);
  }
  return list as School[];
}

/** The backend's topics, in the order received (without the built-in ones). */
export function categoriesFromJson(value: unknown): Category[] {
  return listFromJson(value, 'topic', categoryFromJson);
}

/** The grade choices, in the order received. */
export function gradesFromJson(value: unknown): Grade[] {
  return listFromJson(value, 'grade', gradeFromJson);
}

/** The last "/" segment of a path (the whole path when it has no "/"). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const unknownMimeType = 'application/octet-stream';

function typeOfExtension(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? undefined : mimeTypeForExtension(path.slice(dot + 1).toLowerCase());
}

/** A newly picked photo: its type comes from the extension alone (the text after the last "."). */
export function pickedImageFromPath(path: string): PickedImage {
  return pickedImageOfType(path, undefined);
}

/**
 * A newly picked photo whose real type the picker may know. The extension decides, unless that type says
 * otherwise: Android's picker writes a HEIC, HEIF or AVIF photo byte for byte into a file named
 * `<uuid>.jpeg`. The photo then goes as the type its bytes are, under a name whose extension agrees; the
 * bytes themselves are never converted.
 */
export function pickedImageOfType(path: string, actualType: string | undefined): PickedImage {
  const name = lastPathSegment(path);
  const fromExtension = typeOfExtension(path);
  const actual = actualType?.toLowerCase();
  const agreeing = actual === undefined ? undefined : extensionForMimeType(actual);
  if (actual === undefined || actual === fromExtension || agreeing === undefined) {
    return { path, name, mimeType: fromExtension ?? unknownMimeType, note: '' };
  }
  const dot = name.lastIndexOf('.');
  const stem = dot <= 0 ? name : name.slice(0, dot);
  return { path, name: `${stem}.${agreeing}`, mimeType: actual, note: '' };
}

/** The log's text form of a topic. */
export function categoryText(c: Category): string {
  return `Category{categoryId: [${c.categoryId}], categoryName: [${c.categoryName}], isPortrait: [${c.isPortrait}]}`;
}

/** The log's text form of a grade (no brackets, unlike the topic's). */
export function gradeText(g: Grade): string {
  return `Grade{gradeId: ${g.gradeId}, displayValue: ${g.displayValue}, dropDownOrder: ${g.dropDownOrder}}`;
}
