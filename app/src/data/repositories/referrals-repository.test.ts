/*
 * Checks ReferralsRepository against a stub HTTP backend, so a case can cover the request that
 * goes out as well as the value read from the answer. The stub asks for `answer` at each request,
 * which lets a test set it before a call and replace it between two calls. `sent` turns the
 * recorded requests into text lines, in the order they arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { setUpApiTest, type ApiTestContext, type StubAnswer } from '../api/test-backend';
import { ModelParseError } from '../models/model-parse-error';
import { ReferralsRepository } from './referrals-repository';

describe('ReferralsRepository', () => {
  let context: ApiTestContext;
  let answer: StubAnswer;
  // The blank before the body stays when the body is empty, which is why the expected GET lines
  // end in a space.
  const sent = () => context.backend.requests.map((r) => `${r.method} ${r.url} ${r.body.toString()}`);

  beforeEach(async () => {
    answer = { status: 200, json: { data: {} } };
    // The closure reads the variable at request time; passing the object itself would freeze the
    // first answer.
    context = await setUpApiTest(() => answer);
  });

  afterEach(() => context.backend.close());

  it('reads the code past the response cache, each time', async () => {
    const repository = new ReferralsRepository();
    answer = { status: 200, json: { data: { referral_code: 'AB12CD34' } } };
    await expect(repository.getMyCode()).resolves.toBe('AB12CD34');
    // A cached answer would give 'AB12CD34' again, so the new code shows that the second call
    // reached the backend.
    answer = { status: 200, json: { data: { referral_code: 'ZZ99ZZ99' } } };
    await expect(repository.getMyCode()).resolves.toBe('ZZ99ZZ99');
    expect(sent()).toEqual(['GET /api/referrals/my-code ', 'GET /api/referrals/my-code ']);
  });

  it.each<[string, unknown]>([
    ['a number', { referral_code: 12345678 }],
    ['nothing', {}],
    ['null', { referral_code: null }],
  ])('a code answer holding %s is a failure', async (_case, data) => {
    answer = { status: 200, json: { data } };
    await expect(new ReferralsRepository().getMyCode()).rejects.toBeInstanceOf(ModelParseError);
  });

  it('reads the invites leniently and in the backend\'s order', async () => {
    // The string entry is dropped, while the last object stays with defaults: 'yes' is not `true`,
    // and Number('a lot') is NaN, which becomes 0.
    answer = {
      status: 200,
      json: {
        data: {
          referrals: [
            { invitee_name: 'Aýna', invitee_phone: '+99361000001', completed: true, bonus_paid: '15.00' },
            'not an invite',
            { invitee_name: '', invitee_phone: null, completed: 'yes', bonus_paid: 'a lot' },
          ],
        },
      },
    };
    await expect(new ReferralsRepository().getMyReferrals()).resolves.toEqual([
      { completed: true, inviteeName: 'Aýna', inviteePhone: '+99361000001', bonusPaid: 15 },
      { completed: false, inviteeName: undefined, inviteePhone: undefined, bonusPaid: 0 },
    ]);
    expect(sent()).toEqual(['GET /api/referrals/my ']);
  });

  it('applies a code and lets a refusal through with its text', async () => {
    // Answered by the default from `beforeEach`; this call is the first of the two POST lines
    // expected below.
    await new ReferralsRepository().applyCode('AB12CD34');
    answer = { status: 409, json: { error: 'Siz eýýäm kod ulandyňyz' } };
    await expect(new ReferralsRepository().applyCode('AB12CD34')).rejects.toSatisfy(
      (error) => error instanceof ApiError && error.message === 'Siz eýýäm kod ulandyňyz',
    );
    expect(sent()).toEqual(['POST /api/referrals/apply {"code":"AB12CD34"}', 'POST /api/referrals/apply {"code":"AB12CD34"}']);
  });
});
