/*
 * Renders one list item for an invitation, with its texts taken from `inviteTitle` and
 * `inviteSubtitle`. The card holds no state: `completed` alone picks the icon and the class
 * modifier, and inside `inviteSubtitle` it also picks between the bonus and the waiting text.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, hourglassOutline } from 'ionicons/icons';
import type { Referral } from '../../../data/repositories/referrals-repository';
import { inviteSubtitle, inviteTitle } from './invite-look';

/** One invited person: a check once the invitation paid off, an hourglass until then. */
export function InviteCard({ invite }: { invite: Referral }) {
  return (
    <li className={`referral-card referral-invite referral-invite--${invite.completed ? 'completed' : 'waiting'}`}>
      <IonIcon className="referral-invite__icon" icon={invite.completed ? checkmarkCircle : hourglassOutline} aria-hidden="true" />
      <div className="referral-invite__texts">
        <span className="referral-invite__title">{inviteTitle(invite)}</span>
        <span className="referral-invite__subtitle">{inviteSubtitle(invite)}</span>
      </div>
    </li>
  );
}
