/*
 * Draws an order's progress as an ordered list of three steps. The status string is turned into a
 * step index, and each step's look and mark follow from comparing its own position with that
 * index.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

const STEPS = ['К клиенту', 'Ожидание', 'В пути'] as const;
/**
 * The values are positions in STEPS, so reordering the labels means renumbering here too.
 */
const STEP_OF_STATUS: Readonly<Record<string, number>> = { accepted: 0, arriving: 1, in_progress: 2 };

/**
 * A status without an entry counts as 0, so the first step is then shown as the current one.
 */
export const stepIndexOf = (status: string): number => STEP_OF_STATUS[status] ?? 0;

/** The three steps of an accepted order: done ones checked, the current one solid. */
export function StatusStepper({ status }: { status: string }) {
  const current = stepIndexOf(status);
  return (
    <ol className="status-stepper" aria-label="progress">
      {STEPS.map((label, index) => {
        const phase = index < current ? 'done' : index === current ? 'current' : 'next';
        return (
          <li key={label} className={`status-stepper__step status-stepper__step--${phase}`} aria-current={phase === 'current' ? 'step' : undefined}>
            <span className="status-stepper__dot">{phase === 'done' ? <IonIcon icon={checkmark} aria-hidden="true" /> : index + 1}</span>
            <span className="status-stepper__label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}
