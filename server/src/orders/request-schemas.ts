import { z } from 'zod';
import { message } from '../http/messages';
import { issueText } from '../http/validation';

export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);

/** A number written in a query string: empty texts and non-numbers are refused, then `schema` checks the value. */
export function queryNumber(schema: z.ZodNumber) {
  return z.string().trim().min(1, issueText(message('expectedNumber'))).transform(Number).pipe(schema);
}

export const idParams = z.object({ id: z.string().regex(/^\d{1,15}$/, issueText(message('expectedPositiveWholeNumber'))).transform(Number) });
