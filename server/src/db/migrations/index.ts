import type { Migration } from '../migrate';
import { categoriesMigration } from './001-categories';
import { translationOverridesMigration } from './002-translation-overrides';
import { usersAndDriversMigration } from './003-users-and-drivers';
import { signInMigration } from './004-sign-in';
import { districtsMigration } from './010-districts';
import { ordersMigration } from './011-orders';
import { ratingsAndFavoritesMigration } from './012-ratings-and-favorites';
import { driverAccountsMigration } from './020-driver-accounts';
import { meterStatesAndDeclinesMigration } from './021-meter-states-and-declines';
import { orderReadIndexesMigration } from './030-order-read-indexes';
import { sessionsAndCodeAttemptsMigration } from './031-sessions-and-code-attempts';
import { idempotencyFingerprintsMigration } from './032-idempotency-fingerprints';
import { supportTicketsMigration } from './040-support-tickets';
import { deliveriesMigration } from './041-deliveries';
import { orderTrackPointsMigration } from './042-order-track-points';
import { sosAlarmsAndShiftPhotosMigration } from './043-sos-alarms-and-shift-photos';
import { driverCreditsMigration } from './044-driver-credits';
import { tripSharesMigration } from './045-trip-shares';
import { pushTokensMigration } from './046-push-tokens';
import { pushTokensInOrderMigration } from './047-push-tokens-in-order';
import { accountDeletionAndPhotosMigration } from './048-account-deletion-and-photos';
import { referralsMigration } from './049-referrals';
import { driverApplicationsMigration } from './050-driver-applications';
import { ratingsNewestFirstMigration } from './051-ratings-newest-first';
import { operatorRoleMigration } from './056-operator-role';
import { balanceLedgerMigration } from './057-balance-ledger';
import { operatorAuditMigration } from './058-operator-audit';
import { operatorDeskMigration } from './059-operator-desk';
import { leasedWorkMigration } from './060-leased-work';
import { sessionsByUserMigration } from './061-sessions-by-user';

/** The schema history, oldest first. Append new migrations; never edit an applied one. */
export const migrations: readonly Migration[] = [
  categoriesMigration,
  translationOverridesMigration,
  usersAndDriversMigration,
  signInMigration,
  districtsMigration,
  ordersMigration,
  ratingsAndFavoritesMigration,
  driverAccountsMigration,
  meterStatesAndDeclinesMigration,
  orderReadIndexesMigration,
  sessionsAndCodeAttemptsMigration,
  idempotencyFingerprintsMigration,
  supportTicketsMigration,
  deliveriesMigration,
  orderTrackPointsMigration,
  sosAlarmsAndShiftPhotosMigration,
  driverCreditsMigration,
  tripSharesMigration,
  pushTokensMigration,
  pushTokensInOrderMigration,
  accountDeletionAndPhotosMigration,
  referralsMigration,
  driverApplicationsMigration,
  ratingsNewestFirstMigration,
  operatorRoleMigration,
  balanceLedgerMigration,
  operatorAuditMigration,
  operatorDeskMigration,
  leasedWorkMigration,
  sessionsByUserMigration,
];
