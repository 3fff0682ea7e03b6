import {
  array,
  type BaseIssue,
  boolean,
  check,
  finite,
  type GenericSchema,
  lazy,
  null_,
  number,
  object,
  type ObjectEntries,
  pipe,
  record,
  string,
  union,
  unknown,
} from 'valibot';

import type { JsonValue } from './json';

// Schema pieces for records kept as JSON. valibot's object and record checks take an array for an object
// (its indexes as keys); a stored record never is one, and an array where one belongs means damage.

/** A value's kind as the check messages name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

type Schema = {
  readonly kind: string;
  readonly type: string;
  readonly expects: string;
  readonly wrapped?: Schema;
  /** A piped schema is its first one, with every step. */
  readonly pipe?: readonly Schema[];
};

/** What a field's schema expects, in the messages' words. */
function expected(schema: Schema): string {
  const last = schema.pipe?.filter((item) => item.kind === 'schema').at(-1) ?? schema;
  return last.wrapped ? expected(last.wrapped) : last.type;
}

/** The message of an object's own problems: not an object, or without a key it must have. */
const objectMessage =
  (entries: ObjectEntries) =>
  (issue: BaseIssue<unknown>): string => {
    const key = issue.path?.[0]?.key;
    if (typeof key !== 'string')
      return `Invalid input: expected object, received ${kindOf(issue.input)}`;
    const field = entries[key] as unknown as Schema;
    if (field.type === 'literal') return `Invalid input: expected ${field.expects}`;
    return `Invalid input: expected ${expected(field)}, received undefined`;
  };

const notArray = (kind: string) =>
  check(
    (value: unknown) => !Array.isArray(value),
    `Invalid input: expected ${kind}, received array`,
  );

/** A JSON object with these fields (others are dropped); an array is refused. */
export const jsonObject = <Entries extends ObjectEntries>(entries: Entries) =>
  pipe(unknown(), notArray('object'), object(entries, objectMessage(entries)));

/** A JSON object of any keys, each value of `value`; an array is refused. */
export const jsonRecord = <Value>(value: GenericSchema<unknown, Value>) =>
  pipe(unknown(), notArray('record'), record(string(), value));

/** A number as JSON can carry it: neither NaN nor infinite. */
export const jsonNumber = () => pipe(number(), finite());

/** Any value JSON can hold. */
export const jsonValue: GenericSchema<unknown, JsonValue> = lazy(() =>
  union([string(), jsonNumber(), boolean(), null_(), array(jsonValue), jsonRecord(jsonValue)]),
);
