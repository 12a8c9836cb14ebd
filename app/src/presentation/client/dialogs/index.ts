export { useTripCompletedDialog } from './use-trip-completed-dialog';
