import { z } from 'zod';

/** A Turkmen mobile number: "+993" and 8 digits; white space inside is ignored. */
export const phoneSchema = z
  .string()
  .transform((text) => text.replace(/\s+/g, ''))
  .pipe(z.string().regex(/^\+993\d{8}$/, 'expected a Turkmen mobile number: +993 followed by 8 digits'));
