import { IonButton } from '@ionic/react';
import { t } from '../../core/l10n';
import { minutesAndSeconds, useSecondsLeft } from './use-seconds-left';

interface ResendCodeProps {
  /** When the backend takes the next code request (epoch ms). */
  resendAt: number;
  busy: boolean;
  onResend: () => void;
}

/** Until a new code may be asked for, the time left; then the button that asks for it. */
export function ResendCode({ resendAt, busy, onResend }: ResendCodeProps) {
  const seconds = useSecondsLeft(resendAt);
  if (seconds > 0) {
    return (
      <p className="auth-resend" role="timer">
        {t('auth.resend_in', { time: minutesAndSeconds(seconds) })}
      </p>
    );
  }
  return (
    <IonButton fill="clear" className="auth-resend-button" disabled={busy} onClick={onResend}>
      {t('auth.resend_code')}
    </IonButton>
  );
}
