import type { JsonFields } from './json-fields';

// A date, optionally with a time and a zone.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** Whether `text` is a date or date-time the backend writes ("2030-01-02T03:04:05Z", "2030-01-02 03:04"). */
export function isDateTime(text: string): boolean {
  return DATE_TIME.test(text) && !Number.isNaN(Date.parse(text.replace(' ', 'T')));
}

/** The instant of a text that passed `isDateTime`. */
function parseDateTime(text: string): Date {
  return new Date(text.replace(' ', 'T'));
}

/** A date-time text member that must be present. */
export function requiredDateTime(f: JsonFields, member: string): Date {
  const text = f.requiredText(member);
  if (!isDateTime(text)) throw f.fail(member, 'a date-time', text);
  return parseDateTime(text);
}
