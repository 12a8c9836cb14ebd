export { finalFareText, TripCompletedDialog } from './trip-completed-dialog';
export { useTripCompletedDialog } from './use-trip-completed-dialog';
