import { ApiService } from '../api';
import { isJsonObject, JsonFields, type JsonObject } from '../models/json-fields';

/** One person the user invited, as the backend lists them. */
export interface Referral {
  /** The invitation has paid off (the invitee's first ride is done). */
  readonly completed: boolean;
  readonly inviteeName?: string;
  readonly inviteePhone?: string;
  /** The bonus paid for it, in manat. */
  readonly bonusPaid: number;
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

const amountOf = (value: unknown): number => {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
};

export const Referral = {
  /** Read leniently: a member of the wrong kind counts as missing. */
  fromJson(json: JsonObject): Referral {
    return {
      completed: json.completed === true,
      inviteeName: textOrNone(json.invitee_name),
      inviteePhone: textOrNone(json.invitee_phone),
      bonusPaid: amountOf(json.bonus_paid),
    };
  },
};

/** The user's referral code, the people they invited, and entering a friend's code. Failures of the API client pass on as they are. */
export class ReferralsRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** @throws ModelParseError when the answer holds no text "referral_code". */
  async getMyCode(): Promise<string> {
    const answer = await this.api.get('/referrals/my-code', { noCache: true });
    return new JsonFields('ReferralCode', new JsonFields('ReferralCodeAnswer', answer.data).raw('data')).requiredText('referral_code');
  }

  /** In the backend's order; entries that are not objects are left out. */
  async getMyReferrals(): Promise<Referral[]> {
    const answer = await this.api.get('/referrals/my', { noCache: true });
    const referrals = isJsonObject(answer.data) && isJsonObject(answer.data.data) ? answer.data.data.referrals : undefined;
    return Array.isArray(referrals) ? referrals.filter(isJsonObject).map((json) => Referral.fromJson(json)) : [];
  }

  async applyCode(code: string): Promise<void> {
    await this.api.post('/referrals/apply', { data: { code } });
  }
}
