import { requiredDateTime } from './date-time';
import { JsonFields } from './json-fields';

/** A support ticket of the signed-in user. */
export interface TicketModel {
  readonly id: number;
  readonly subject: string;
  /** A category word; one the app does not know is shown as "other". */
  readonly category: string;
  /** A status word; one the app does not know is shown as it is. */
  readonly status: string;
  readonly createdAt: Date;
}

export const TicketModel = {
  /** @throws ModelParseError when a required member is missing or has the wrong type. */
  fromJson(json: unknown): TicketModel {
    const f = new JsonFields('TicketModel', json);
    requiredDateTime(f, 'updated_at');
    f.optionalText('priority');
    return Object.freeze({
      id: f.requiredInteger('id'),
      subject: f.requiredText('subject'),
      category: f.optionalText('category') ?? 'other',
      status: f.optionalText('status') ?? 'queued',
      createdAt: requiredDateTime(f, 'created_at'),
    });
  },
};
