/*
 * Checks how a complaint turns into a support ticket. The expected subjects are bare translation
 * keys, so the tests rely on `t` handing back the key it is given.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_LIMIT, complaintTicket, limitComment } from './complaint';

describe('complaintTicket', () => {
  it('files the reason under "bad_passenger" for the order, without a message for a blank comment', () => {
    expect(complaintTicket(7, 'smoke', '   ')).toEqual({ category: 'bad_passenger', subject: 'complaint.title: complaint.reason.smoke', orderId: 7, message: undefined });
    expect(complaintTicket(7, 'other', '  left a mess \n').message).toBe('left a mess');
  });

  it('keeps at most 300 characters of the comment', () => {
    // 320 characters without a space: trimming removes nothing, so exactly 300 remain.
    const long = 'a'.repeat(COMMENT_LIMIT + 20);
    expect(limitComment(long)).toHaveLength(300);
    expect(complaintTicket(1, 'rude', long).message).toHaveLength(300);
  });
});
