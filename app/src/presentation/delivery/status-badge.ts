/** The colour family of a delivery's status badge. */
export type BadgeTone = 'amber' | 'blue' | 'green' | 'slate' | 'red';

const TONES: Readonly<Record<string, BadgeTone>> = {
  searching: 'amber',
  accepted: 'blue',
  arriving: 'blue',
  in_progress: 'green',
  completed: 'slate',
  cancelled: 'red',
};

/** The badge tone of a status word; a word this app does not know is blue. */
export const badgeTone = (status: string): BadgeTone => (Object.hasOwn(TONES, status) ? (TONES[status] ?? 'blue') : 'blue');
