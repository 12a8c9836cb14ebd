/*
 * Loads the user's referral data on opening and shows a spinner, an error text or the content.
 * `useReferrals` supplies the state, and its `kind` selects exactly one of the three branches. The
 * same repository then serves the code entry card, which appears only after a successful load;
 * applying a code there does not reload the list.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { t } from '../../../core/l10n';
import { ReferralsRepository } from '../../../data/repositories/referrals-repository';
import { ScreenHeader } from '../../shared/screen-header';
import { CodeCard } from './code-card';
import { CodeEntryCard } from './code-entry-card';
import { InviteCard } from './invite-card';
import { useReferrals } from './use-referrals';
import './referral-screen.css';

/** The user's referral code to share, the entry of a friend's code, and the people the user invited. */
export function ReferralScreen() {
  // Kept in state so that every render passes the same object. The loading effect depends on its
  // identity, and a new repository per render would start the load again after each result.
  const [repository] = useState(() => new ReferralsRepository());
  const load = useReferrals(repository);
  // Invites are keyed by index, which suffices because the list is set once per load and not
  // reordered here.
  return (
    <IonPage className="referrals">
      <ScreenHeader title={t('referral.title')} backHref="/client/home" />
      <IonContent>
        {load.kind === 'loading' && (
          <div className="referrals__centre">
            <IonSpinner name="crescent" aria-label={t('common.loading')} />
          </div>
        )}
        {load.kind === 'failed' && (
          <div className="referrals__centre">
            <p className="referrals__error" role="alert">
              {load.error}
            </p>
          </div>
        )}
        {load.kind === 'loaded' && (
          <div className="referrals__content">
            <CodeCard code={load.code} />
            <CodeEntryCard repository={repository} />
            <h2 className="referrals__heading">{t('referral.my_invites')}</h2>
            {load.invites.length === 0 ? (
              <p className="referrals__empty">{t('common.no_data')}</p>
            ) : (
              <ul className="referrals__invites">
                {load.invites.map((invite, index) => (
                  <InviteCard key={index} invite={invite} />
                ))}
              </ul>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
