import { useEffect, useState } from 'react';
import { t } from '../../../core/l10n';
import { ApiError } from '../../../data/api';
import { ReferralsRepository, type Referral } from '../../../data/repositories/referrals-repository';

export type ReferralsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'loaded'; readonly code: string; readonly invites: readonly Referral[] };

/** A failure's text for the user: the API client's is ready; anything else (a malformed answer) is not. */
export const referralFailureText = (error: unknown): string => (error instanceof ApiError ? error.message : t('error.unknown'));

/** The user's code, then their invites, once per opening; either failing fails both. */
export function useReferrals(repository: ReferralsRepository): ReferralsLoad {
  const [load, setLoad] = useState<ReferralsLoad>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    void (async () => {
      let next: ReferralsLoad;
      try {
        const code = await repository.getMyCode();
        next = { kind: 'loaded', code, invites: await repository.getMyReferrals() };
      } catch (error) {
        if (!(error instanceof ApiError)) console.warn('[Referrals] load failed:', error);
        next = { kind: 'failed', error: referralFailureText(error) };
      }
      if (shown) setLoad(next);
    })();
    return () => {
      shown = false;
    };
  }, [repository]);
  return load;
}
