/*
 * Shows an order's pricing on a card. The raw order record is turned into figures by the tariff
 * helpers, and these choose between two layouts: a single estimate line when the boarding, per-km
 * and per-minute prices are all 0, or a day or night block with the three rates.
 */
import { IonIcon } from '@ionic/react';
import { cash, moon, sunny } from 'ionicons/icons';
import { formatManat } from '../../../core/utils/format-number';
import { hasNoTariff, tariffFigures, tariffTitle } from './tariff';

/** The order's tariff of the current time of day, or just the estimate when it carries none. */
export function TariffPreview({ order }: { order: Readonly<Record<string, unknown>> }) {
  // The time is read on each render and no timer runs here, so the switch between day and night
  // appears only when something renders the component again.
  const figures = tariffFigures(order, new Date());
  if (hasNoTariff(figures)) {
    return (
      <div className="tariff-preview tariff-preview--estimate">
        <IonIcon icon={cash} aria-hidden="true" />
        <span>{`~${formatManat(figures.estimatedPrice, 2)} (оценка)`}</span>
      </div>
    );
  }
  // At least one rate is non-zero from here on. The estimate joins the title only when it is above
  // 0.
  return (
    <div className={`tariff-preview tariff-preview--${figures.night ? 'night' : 'day'}`}>
      <div className="tariff-preview__head">
        <IonIcon icon={figures.night ? moon : sunny} aria-hidden="true" />
        <span className="tariff-preview__title">{tariffTitle(figures)}</span>
        {figures.estimatedPrice > 0 && <span className="tariff-preview__estimate">{`~${formatManat(figures.estimatedPrice, 2)}`}</span>}
      </div>
      <div className="tariff-preview__values">
        <KeyValue label="Посадка" amount={figures.boarding} />
        <KeyValue label="Км" amount={figures.perKm} />
        <KeyValue label="Мин" amount={figures.perMin} />
      </div>
    </div>
  );
}

function KeyValue({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="tariff-preview__kv">
      <span className="tariff-preview__key">{label}</span>
      <span className="tariff-preview__value">{formatManat(amount, 2)}</span>
    </div>
  );
}
