import { z } from 'zod';
import { HttpError } from './errors';

/** Validates a JSON object body (unknown members are dropped); failures name the offending member. */
export function parseBody<Schema extends z.ZodObject>(schema: Schema, body: unknown): z.infer<Schema> {
  const input = body ?? {};
  if (typeof input !== 'object' || Array.isArray(input)) throw new HttpError(400, 'Request body must be a JSON object');
  return parseWith(schema, input);
}

export function parseQuery<Schema extends z.ZodObject>(schema: Schema, query: unknown): z.infer<Schema> {
  return parseWith(schema, query ?? {});
}

function parseWith<Schema extends z.ZodObject>(schema: Schema, input: object): z.infer<Schema> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  throw new HttpError(400, describeIssue(result.error.issues[0], input));
}

function describeIssue(issue: z.core.$ZodIssue | undefined, input: object): string {
  if (!issue || issue.path.length === 0) return issue?.message ?? 'Invalid request';
  const member = issue.path.map(String).join('.');
  const first = issue.path[0];
  const missing = typeof first === 'string' && (input as Record<string, unknown>)[first] === undefined;
  return missing ? `Missing "${member}"` : `Invalid "${member}": ${issue.message}`;
}
