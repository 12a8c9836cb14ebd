import { t } from '../../../core/l10n';

export const COMPLAINT_REASONS = ['rude', 'smoke', 'drunk', 'no_show', 'damage', 'other'] as const;
export type ComplaintReason = (typeof COMPLAINT_REASONS)[number];

/** The most characters the comment takes. */
export const COMMENT_LIMIT = 300;

export const reasonLabel = (reason: ComplaintReason) => t(`complaint.reason.${reason}`);

/** The comment as the field keeps it: cut at the limit. */
export const limitComment = (typed: string) => typed.slice(0, COMMENT_LIMIT);

export interface ComplaintTicket {
  readonly category: 'bad_passenger';
  readonly subject: string;
  readonly orderId: number;
  /** The trimmed comment; undefined when nothing but spaces was typed. */
  readonly message: string | undefined;
}

/** The support ticket a complaint about the passenger of `orderId` files. */
export function complaintTicket(orderId: number, reason: ComplaintReason, comment: string): ComplaintTicket {
  const message = limitComment(comment).trim();
  return { category: 'bad_passenger', subject: `${t('complaint.title')}: ${reasonLabel(reason)}`, orderId, message: message === '' ? undefined : message };
}
