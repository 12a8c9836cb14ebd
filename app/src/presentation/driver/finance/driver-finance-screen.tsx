/*
 * Shows the driver's finance page and wires its two hooks together. useFinance supplies the
 * balance and the earnings, and the balance state alone picks the body: a spinner, an error text
 * or the full list; the earnings only add their block once they exist. useCreditRequest drives the
 * credit button and dialog, reports through the same message bar and has the balance reloaded
 * after a request went through. Both hooks share one repository object.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { briefcase, business } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { ScreenHeader } from '../../shared/screen-header';
import { formatManat } from '../../../core/utils/format-number';
import type { DriverBalance } from '../../../data/models/finance';
import { FinanceRepository } from '../../../data/repositories/finance-repository';
import { showMessageBar } from '../../shared/message-bar';
import { CreditDialog } from './credit-dialog';
import { EarningsBlock } from './earnings-block';
import { workModeLabel } from './finance-rules';
import { SubscriptionCard } from './subscription-card';
import { useCreditRequest } from './use-credit-request';
import { useFinance } from './use-finance';
import { WorkModeCards } from './work-mode-card';
import './driver-finance.css';

const MESSAGE_MS = 4_000;
const SET_BY_ADMIN = 'Тариф устанавливается администратором';

/** "/driver/finance": the balance, earnings, subscription and work mode, and the credit request. */
export function DriverFinanceScreen() {
  // The lazy initialiser keeps one repository for the life of the screen. The loaders in
  // useFinance depend on its identity, so a new object on each render would start the loads again
  // each time.
  const [finance] = useState(() => new FinanceRepository());
  // Kept stable because `start` and `send` of the credit hook list it as a dependency.
  const showMessage = useCallback(
    (message: string, tone: 'success' | 'danger' | 'warning') => void showMessageBar({ message, color: tone, duration: MESSAGE_MS, position: 'bottom' }),
    [],
  );
  const { balance, earnings, refresh, reloadBalance } = useFinance(finance);
  const credit = useCreditRequest(finance, showMessage, () => void reloadBalance());

  // Both loaders catch their own failures, and `finally` ends the pull gesture's spinner whether
  // or not new data came.
  const _refresh = (event: CustomEvent<RefresherEventDetail>) => void refresh().finally(() => event.detail.complete());

  let body;
  // This state lasts only until the first balance result, so a pull to refresh keeps the list on
  // screen instead of swapping it for the spinner.
  if (balance.kind === 'loading') {
    body = (
      <div className="finance__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (balance.kind === 'failed') {
    body = (
      <div className="finance__centre" role="alert">
        {t('common.error')}
      </div>
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={_refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="finance__list">
          <BalanceCard balance={balance.balance} />
          {earnings && <EarningsBlock earnings={earnings} />}
          <SubscriptionCard expiresAt={balance.balance.subscriptionExpiresAt} now={Date.now()} />
          <h2 className="finance__heading">{t('finance.work_mode')}</h2>
          <WorkModeCards balance={balance.balance} onTap={() => showMessage(SET_BY_ADMIN, 'warning')} />
          <p className="finance__note">{`${SET_BY_ADMIN}. Свяжитесь с диспетчером для смены.`}</p>
          <IonButton expand="block" fill="outline" className="finance__credit" disabled={credit.sending} onClick={() => void credit.start()}>
            <IonIcon slot="start" icon={business} aria-hidden="true" />
            {credit.sending ? t('common.sending') : t('finance.take_credit')}
          </IonButton>
        </div>
      </>
    );
  }

  // The dialog sits beside the content rather than in it, so a change of the body does not unmount
  // it. On closing, closeDialog runs first, then `send` if an amount was requested.
  return (
    <IonPage className="finance">
      <ScreenHeader title={t('finance.title')} backHref={homeRouteFor('driver')} />
      <IonContent>{body}</IonContent>
      {credit.dialog && <CreditDialog limit={credit.dialog.limit} onRequest={(amount) => void credit.send(amount)} onClosed={credit.closeDialog} />}
    </IonPage>
  );
}

function BalanceCard({ balance }: { balance: DriverBalance }) {
  // The negative style starts strictly below zero, so a balance of 0 looks normal. The mode line
  // is left out when no mode is known.
  return (
    <section className="finance-balance">
      <span className="finance-balance__caption">{t('finance.balance')}</span>
      <strong className={`finance-balance__amount${balance.balance < 0 ? ' finance-balance__amount--negative' : ''}`}>{formatManat(balance.balance, 2)}</strong>
      {balance.workMode !== undefined && (
        <span className="finance-balance__mode">
          <IonIcon icon={briefcase} aria-hidden="true" />
          {workModeLabel(balance.workMode)}
        </span>
      )}
    </section>
  );
}
