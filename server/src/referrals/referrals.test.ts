import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { english } from '../test-support/server';
import { RideWorld, type Member } from '../test-support/ride-world';
import { codeAlphabet, maskPhone } from './referral-codes';

describe('referrals', () => {
  let world: RideWorld;
  let inviter: Member;
  let inviterCode: string;

  beforeAll(async () => {
    world = await RideWorld.start({ referralBonus: 15 });
    inviter = await world.passenger('Inviter');
    inviterCode = await codeOf(inviter);
  });
  afterAll(() => world.close());

  async function codeOf(member: Member): Promise<string> {
    const answer = await world.request('GET', '/api/referrals/my-code', member);
    expect(answer.status, answer.text).toBe(200);
    return (answer.body as { data: { referral_code: string } }).data.referral_code;
  }
  const applyCode = (member: Member, code: unknown) => world.request('POST', '/api/referrals/apply', member, { code }, english);
  const invitesOf = async (member: Member) =>
    ((await world.request('GET', '/api/referrals/my', member)).body as { data: { referrals: Record<string, unknown>[] } }).data.referrals;

  it('gives every user one lasting code of 8 unambiguous characters', async () => {
    expect(inviterCode).toMatch(new RegExp(`^[${codeAlphabet}]{8}$`));
    expect(await codeOf(inviter)).toBe(inviterCode);
    expect(await codeOf(await world.passenger())).not.toBe(inviterCode);
  });

  it.each<[string, () => unknown, number, string]>([
    ['one’s own code', () => inviterCode, 400, 'You cannot use your own code'],
    ['an unknown code', () => 'ZZZZ2222', 404, 'There is no such referral code'],
    ['a blank code', () => '   ', 400, 'Invalid "code": must not be empty'],
  ])('refuses %s', async (_case, code, status, error) => {
    const answer = await applyCode(inviter, code());
    expect([answer.status, (answer.body as { error: string }).error]).toEqual([status, error]);
  });

  it('refuses the code of one who came by one’s own code, so two accounts cannot earn each other’s bonus', async () => {
    const [first, second] = [await world.passenger(), await world.passenger()];
    expect((await applyCode(second, await codeOf(first))).status).toBe(200);
    const back = await applyCode(first, await codeOf(second));
    expect([back.status, (back.body as { error: string }).error]).toEqual([400, 'This user came by your code, so you cannot use theirs']);
  });

  it('lets only one of two users applying each other’s codes at once through', async () => {
    const [first, second] = [await world.passenger(), await world.passenger()];
    const [firstCode, secondCode] = [await codeOf(first), await codeOf(second)];
    const answers = await Promise.all([applyCode(first, secondCode), applyCode(second, firstCode)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
  });

  it('takes one of two codes applied at once', async () => {
    const [first, second, invitee] = [await world.passenger(), await world.passenger(), await world.passenger()];
    const codes = [await codeOf(first), await codeOf(second)];
    const answers = await Promise.all(codes.map((code) => applyCode(invitee, code)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(await world.row`SELECT COUNT(*) AS n FROM referrals WHERE invitee_id = ${invitee.id}`).toEqual({ n: 1 });
  });

  it('takes a friend’s code once, in any case and with blanks; the bonus comes with the first completed ride only', async () => {
    const invitee = await world.passenger('Friend');
    const driver = await world.driver();
    expect((await applyCode(invitee, `  ${inviterCode.toLowerCase()} `)).status).toBe(200);
    const second = await applyCode(invitee, inviterCode);
    expect([second.status, (second.body as { error: string }).error]).toEqual([409, 'You have already used a referral code']);

    const phone = (await world.row<{ phone: string }>`SELECT phone FROM users WHERE id = ${invitee.id}`)?.phone ?? '';
    expect(await invitesOf(inviter)).toEqual([{ invitee_name: 'Friend', invitee_phone: maskPhone(phone), completed: false, bonus_paid: 0 }]);

    const completedAt = async () => (await world.row<{ completed_at: number | null }>`SELECT completed_at FROM referrals WHERE invitee_id = ${invitee.id}`)?.completed_at;
    const firstRide = await world.rideUpTo(invitee, driver, 'start');
    expect(await completedAt()).toBeNull();
    expect((await world.request('PATCH', `/api/orders/${firstRide}/complete`, driver)).status).toBe(200);
    const firstRideAt = world.scheduler.now();
    expect(await completedAt()).toBe(firstRideAt);
    expect(await invitesOf(inviter)).toEqual([{ invitee_name: 'Friend', invitee_phone: maskPhone(phone), completed: true, bonus_paid: 15 }]);

    await world.scheduler.advance(60_000);
    await world.rideUpTo(invitee, driver);
    expect(await completedAt()).toBe(firstRideAt);
  });

  it.each([
    ['+99361234567', '+993*****567'],
    ['+9936', '+9936'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});
