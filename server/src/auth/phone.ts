import { z } from 'zod';
import { message } from '../http/messages';
import { issueText } from '../http/validation';

/** A Turkmen mobile number: "+993" and 8 digits; white space inside is ignored. */
export const phoneSchema = z
  .string()
  .transform((text) => text.replace(/\s+/g, ''))
  .pipe(z.string().regex(/^\+993\d{8}$/, issueText(message('expectedTurkmenMobile'))));
