import { IonButton, IonSpinner } from '@ionic/react';

/** The primary button of a sign-in form; while busy it is disabled and shows a small spinner. */
export function SubmitButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <IonButton expand="block" disabled={busy} onClick={onClick}>
      {busy ? <IonSpinner name="crescent" aria-label={label} /> : label}
    </IonButton>
  );
}
