import { IonSpinner } from '@ionic/react';

/** The spinner in the middle of a support screen. */
export function CentredSpinner() {
  return (
    <div className="support-centre">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A failure's text in the middle of a support screen. */
export function CentredFailure({ text }: { text: string }) {
  return (
    <div className="support-centre">
      <p className="support-failure" role="alert">
        {text}
      </p>
    </div>
  );
}
