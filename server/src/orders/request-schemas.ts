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

const address = z.string().trim().min(1, issueText(message('mustNotBeEmpty'))).max(300);
export const notNegative = issueText(message('mustNotBeNegative'));

/** The members every new order has, ride or delivery: the category, both points and the route figures. */
export const tripMembers = {
  category_id: z.number().int().positive(),
  from_address: address,
  from_lat: latitude,
  from_lng: longitude,
  to_address: address,
  to_lat: latitude,
  to_lng: longitude,
  distance_km: z.number().min(0, notNegative).max(1000),
  duration_min: z.number().int().min(0, notNegative).max(24 * 60),
  payment_type: z.enum(['cash']),
};
