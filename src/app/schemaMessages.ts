import { type BaseIssue, setGlobalMessage } from 'valibot';

import { kindOf } from '../platform/json/jsonSchema';

// The log lines of a discarded draft or a damaged stored push message name what was wrong. They keep the
// words the app has always logged (those of zod, the schema library the records were first written with), so
// that a line of this build reads as one of the last; the settings' rules and the records' own checks carry
// their own texts. Imported once, first, by the entry point (and Jest's setup).

const sizeOf = (value: unknown) => (Array.isArray(value) ? 'array to have' : 'string to have');
const unitOf = (value: unknown) => (Array.isArray(value) ? 'items' : 'characters');

export function schemaMessage(issue: BaseIssue<unknown>): string {
  const { input, requirement } = issue;
  switch (issue.type) {
    case 'literal':
      return `Invalid input: expected ${issue.expected}`;
    case 'union':
      return 'Invalid input';
    case 'min_length':
      return `Too small: expected ${sizeOf(input)} >=${String(requirement)} ${unitOf(input)}`;
    case 'max_length':
      return `Too big: expected ${sizeOf(input)} <=${String(requirement)} ${unitOf(input)}`;
    case 'min_value':
      return `Too small: expected number to be >=${String(requirement)}`;
    case 'max_value':
      return `Too big: expected number to be <=${String(requirement)}`;
    case 'finite':
      return `Invalid input: expected number, received ${kindOf(input)}`;
    case 'safe_integer':
      if (!Number.isInteger(input)) return `Invalid input: expected int, received ${kindOf(input)}`;
      return (input as number) > 0
        ? `Too big: expected int to be <=${Number.MAX_SAFE_INTEGER}`
        : `Too small: expected int to be >=${Number.MIN_SAFE_INTEGER}`;
    default:
      return `Invalid input: expected ${issue.type}, received ${kindOf(input)}`;
  }
}

setGlobalMessage(schemaMessage);
