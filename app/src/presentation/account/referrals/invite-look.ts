import { t } from '../../../core/l10n';
import type { Referral } from '../../../data/repositories/referrals-repository';

/** Who was invited: the name, else the phone, else a dash. */
export const inviteTitle = (invite: Referral): string => invite.inviteeName ?? invite.inviteePhone ?? '—';

/** The bonus once the invitation has paid off; until then it is still on its way. */
export const inviteSubtitle = (invite: Referral): string => (invite.completed ? `+${invite.bonusPaid} TMT` : t('common.loading'));
