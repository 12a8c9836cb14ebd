import type { ApplicationJson } from '../drivers/applications';
import type { DeskCredit } from '../finance/credits';
import { operatorRoom, type RealtimeServer } from '../realtime/socket-server';
import { deskApplicationJson } from './application-desk';
import { deskCreditJson } from './credit-desk';

export const deskCreditEvent = 'operator:credit';
export const deskApplicationEvent = 'operator:application';

/** Tells the operators' sockets of requests that wait for the desk, in the shapes of the desk's lists. */
export function deskEvents(io: RealtimeServer) {
  return {
    creditRequested: (credit: DeskCredit) => io.to(operatorRoom).emit(deskCreditEvent, deskCreditJson(credit)),
    applicationCreated: (application: ApplicationJson) => io.to(operatorRoom).emit(deskApplicationEvent, deskApplicationJson(application)),
  };
}
