/*
 * Lists the work modes as cards and marks the one found in the driver's balance. The cards are
 * buttons, but no mode is chosen here: they share one onTap that is not told which card was
 * tapped, so the caller can only give one common answer.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline, checkmarkCircle, card, pieChartOutline } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import type { DriverBalance } from '../../../data/models/finance';

interface WorkModeCardProps {
  icon: string;
  title: string;
  text: string;
  marked: boolean;
  onTap: () => void;
}

/** One of the work modes; the driver's own is marked. */
export function WorkModeCard({ icon, title, text, marked, onTap }: WorkModeCardProps) {
  // `aria-pressed` tells a screen reader which mode is marked, as the check icon is hidden from
  // it.
  return (
    <button type="button" className={`work-mode-card${marked ? ' work-mode-card--marked' : ''}`} aria-pressed={marked} onClick={onTap}>
      <IonIcon icon={icon} className="work-mode-card__icon" aria-hidden="true" />
      <span className="work-mode-card__texts">
        <span className="work-mode-card__title">{title}</span>
        <span className="work-mode-card__text">{text}</span>
      </span>
      {marked && <IonIcon icon={checkmarkCircle} className="work-mode-card__check" aria-hidden="true" />}
    </button>
  );
}

/** The three work modes in their order, with the driver's commission figures. */
export function WorkModeCards({ balance, onTap }: { balance: DriverBalance; onTap: () => void }) {
  // `mode` is compared with balance.workMode as it is, so these strings must equal the values the
  // balance carries. With an undefined or unknown mode no card is marked.
  const modes = [
    { mode: 'percent', icon: pieChartOutline, title: t('finance.percent'), text: t('finance.percent_hint', { p: balance.commissionPercent }) },
    { mode: 'fixed', icon: cashOutline, title: t('finance.fixed'), text: t('finance.fixed_hint', { amount: balance.commissionFixed }) },
    { mode: 'subscription', icon: card, title: t('finance.subscription'), text: t('finance.subscription_hint') },
  ];
  // `mode` is taken out of the spread because it serves as the list key and is not a prop of the
  // card.
  return (
    <div className="work-mode-cards">
      {modes.map(({ mode, ...look }) => (
        <WorkModeCard key={mode} {...look} marked={balance.workMode === mode} onTap={onTap} />
      ))}
    </div>
  );
}
