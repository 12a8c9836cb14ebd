/*
 * Shows a referral code and copies it to the clipboard on a press, reporting the outcome in a
 * message bar.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { clipboard } from '../../../core/platform/clipboard';
import { showMessageBar } from '../../shared/message-bar';

const MESSAGE_MS = 3_000;

/** The user's own code, large and selectable, with the button that copies exactly it. */
export function CodeCard({ code }: { code: string }) {
  const copy = async () => {
    try {
      // Getting the clipboard is itself asynchronous; a failure there or in the write lands in the
      // same catch.
      await (await clipboard()).writeText(code);
      void showMessageBar({ message: t('referral.copied'), duration: MESSAGE_MS });
    } catch (error) {
      void showMessageBar({ message: `${t('common.error')}: ${error instanceof Error ? error.message : String(error)}`, color: 'danger', duration: MESSAGE_MS });
    }
  };
  // With an empty code the card shows a dash and the button is disabled, so neither the dash nor
  // an empty text can be copied.
  return (
    <section className="referral-card referral-code">
      <h2 className="referral-card__caption">{t('referral.your_code')}</h2>
      <p className="referral-code__code">{code || '—'}</p>
      <IonButton className="referral-code__copy" fill="outline" disabled={!code} onClick={() => void copy()}>
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        {t('referral.copy')}
      </IonButton>
    </section>
  );
}
