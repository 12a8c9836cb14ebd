import { z } from 'zod';
import { HttpError } from './errors';
import { message, type Localized, type Message } from './messages';

/** Validates a JSON object body (unknown members are dropped); failures name the offending member. */
export function parseBody<Schema extends z.ZodObject>(schema: Schema, body: unknown): z.infer<Schema> {
  const input = body ?? {};
  if (typeof input !== 'object' || Array.isArray(input)) throw new HttpError(400, message('bodyNotObject'));
  return parseWith(schema, input);
}

export function parseQuery<Schema extends z.ZodObject>(schema: Schema, query: unknown): z.infer<Schema> {
  return parseWith(schema, query ?? {});
}

const schemaMessages = new Map<string, Message>();

/**
 * A schema's own issue text. Zod keeps the English text; an answer about the issue is written
 * in the request's language.
 */
export function issueText(reason: Message): string {
  const english = reason.text('en');
  schemaMessages.set(english, reason);
  return english;
}

/** C0 and C1 control characters and DEL, except the tab and line breaks that texts may carry. */
const controlCharacter = /(?![\t\n\r])\p{Cc}/u;

/** Control characters, and the marks that reorder how the text around them is shown (a name could pass for another). */
const notForOneLine = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * A one-line text of `max` characters at most after trimming, never empty: tabs, line breaks and
 * direction marks are refused too, unlike in `parseBody`'s general check.
 */
export function oneLineText(max: number) {
  const length = issueText(message('textLength', { min: 1, max }));
  return z
    .string()
    .refine((text) => !notForOneLine.test(text), issueText(message('mustBeOneLine')))
    .transform((text) => text.trim())
    .pipe(z.string().min(1, length).max(max, length));
}

/** The path of the first text (member value or name) in `value` that holds a control character, or null. */
function controlCharacterPath(value: unknown, path: readonly string[] = []): readonly string[] | null {
  if (typeof value === 'string') return controlCharacter.test(value) ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [member, item] of Object.entries(value)) {
    const itemPath = [...path, member];
    if (controlCharacter.test(member)) return itemPath;
    const found = controlCharacterPath(item, itemPath);
    if (found) return found;
  }
  return null;
}

function parseWith<Schema extends z.ZodObject>(schema: Schema, input: object): z.infer<Schema> {
  const tainted = controlCharacterPath(input);
  if (tainted) throw new HttpError(400, message('controlCharacter', { member: tainted.join('.') }));
  // The input stays in the issues so zod's texts in other languages can name what was received.
  const result = schema.safeParse(input, { reportInput: true });
  if (result.success) return result.data;
  throw new HttpError(400, describeIssue(result.error.issues[0], input));
}

function describeIssue(issue: z.core.$ZodIssue | undefined, input: object): Localized {
  if (!issue) return message('invalidRequest');
  if (issue.path.length === 0) return problemOf(issue);
  const member = issue.path.map(String).join('.');
  const first = issue.path[0];
  const missing = typeof first === 'string' && (input as Record<string, unknown>)[first] === undefined;
  return missing ? message('missingMember', { member }) : message('invalidMember', { member, problem: problemOf(issue) });
}

const zodLocales = { tk: z.locales.tk().localeError, ru: z.locales.ru().localeError };

/** The schema's own text of an issue, else zod's in the reader's language (zod wrote the English one). */
function problemOf(issue: z.core.$ZodIssue): Localized {
  const own = schemaMessages.get(issue.message);
  if (own) return own;
  return {
    text: (language) => {
      if (language === 'en') return issue.message;
      const text = zodLocales[language](issue as unknown as z.core.$ZodRawIssue);
      return (typeof text === 'string' ? text : text?.message) ?? issue.message;
    },
  };
}
