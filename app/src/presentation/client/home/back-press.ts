/** How long after the hint a second back press asks to leave the app. */
export const BACK_TO_EXIT_WINDOW_MS = 2000;

/**
 * What a back press on the passenger home does: with nothing to go back to and
 * no hint in the last two seconds it shows the hint; otherwise the exit dialog.
 */
export function backPressOutcome(canGoBack: boolean, lastHintAt: number | undefined, now: number): 'hint' | 'exitDialog' {
  const hintIsRecent = lastHintAt !== undefined && now - lastHintAt < BACK_TO_EXIT_WINDOW_MS;
  return !canGoBack && !hintIsRecent ? 'hint' : 'exitDialog';
}
