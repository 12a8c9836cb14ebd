/*
 * Draws the order form purely from props and reports each tap or edit through a callback, keeping
 * no state of its own. A change is therefore visible only once the parent passes new props. The
 * kind of `quote` decides the fare area: nothing, a spinner, or `FareSummary`, which adds the
 * waiting terms of the selected tariff and the zone row of the estimate. The order button sits
 * below and depends on `busy` alone, not on the quote.
 */
import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { add, analytics, cloudOffline, flag, locate, location, navigate as placeIcon, swapHorizontal, time } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { AddressField, FieldButton } from './address-field';
import { CategoryStrip } from './category-strip';
import { MAX_HOURS } from './client-home-controller';
import { waitTerms, zoneRowOf, type CategoryTile, type Tariff } from './fare';
import type { FareQuote } from './ride-quote';
import './home-sheet.css';
import './order-panel.css';
import './order-panel-notices.css';

const FROM_HINT = 'Откуда — нажмите на 🔍 или на карту';
const TO_HINT = 'Куда — нажмите на 🔍 или на карту';
const SEARCH_BY_ADDRESS = 'Поиск по адресу';
const SEARCH = 'Поиск';

export interface OrderPanelProps {
  categories: readonly CategoryTile[];
  selectedIndex: number;
  /**
   * An empty string means no address is set; it swaps the clear button for the search button. The
   * same holds for `toAddress`.
   */
  fromAddress: string;
  toAddress: string;
  /**
   * One entry per stop, in display order. An empty string is a stop without an address, shown as a
   * numbered placeholder: the first one reads as the stop label followed by 1.
   */
  stopLabels: readonly string[];
  /**
   * Shows the hours stepper and switches the order button's label to the hourly one.
   */
  hourly: boolean;
  /**
   * The stepper buttons keep this between 1 and `MAX_HOURS`, but the panel does not clamp a value
   * it is given.
   */
  hours: number;
  /** The order request runs: the button is disabled and shows a spinner. */
  busy: boolean;
  /**
   * Text that is ready to display; undefined or an empty string leaves the paragraph out.
   */
  error: string | undefined;
  /** The phone has no network: a small notice says so. */
  offline: boolean;
  /**
   * The variants exclude each other, so the spinner and the summary never appear together.
   */
  quote: FareQuote;
  /**
   * Read just for the waiting terms; when undefined, that line is left out and the rest of the
   * summary stays.
   */
  selectedTariff: Tariff | undefined;
  onCategory: (index: number) => void;
  onFromTyped: (text: string) => void;
  onToTyped: (text: string) => void;
  onAddStop: () => void;
  /**
   * Gets the zero-based position in `stopLabels`, as does `onSearchStop`.
   */
  onRemoveStop: (index: number) => void;
  onHourly: (on: boolean) => void;
  /**
   * Gets the new total, not a step: pressing plus at 3 passes 4.
   */
  onHours: (hours: number) => void;
  onSubmit: () => void;
  onClearPickup: () => void;
  onClearDestination: () => void;
  /**
   * Wired both to the search button and to the field's own `onOpenSearch`, so it stays reachable
   * after an address is set and the button has become a clear button.
   */
  onSearchPickup: () => void;
  onSearchDestination: () => void;
  onSearchStop: (index: number) => void;
}

/** The order form under the map: category, addresses, stops, hourly hire, the fare and the order button. */
export function OrderPanel(props: OrderPanelProps) {
  const { fromAddress, toAddress, hourly, hours, busy } = props;
  // Also names the spinner while `busy` is true, so the button keeps an accessible name when its
  // text is replaced.
  const submitLabel = hourly ? t('home.order_hourly', { hours }) : t('home.find_driver');
  // Stops are keyed by position because labels can be empty or repeated. After removing the first
  // of two stops, the remaining one reuses the first field's element; what the panel passes to it
  // comes from `stopLabels`, so the right hint follows. Any per-stop state added to a field later
  // would stick to the position instead of the stop.
  return (
    <section className="home-sheet order-panel">
      <div className="home-sheet__handle" aria-hidden="true" />
      <CategoryStrip categories={props.categories} selectedIndex={props.selectedIndex} onSelect={props.onCategory} />

      <div className="order-panel__route">
        <AddressField kind="pickup" icon={locate} hint={FROM_HINT} value={fromAddress} onType={props.onFromTyped} onOpenSearch={props.onSearchPickup}>
          {fromAddress ? (
            <FieldButton kind="clear" label={t('common.clear')} onClick={props.onClearPickup} />
          ) : (
            <FieldButton kind="search" label={SEARCH_BY_ADDRESS} onClick={props.onSearchPickup} />
          )}
        </AddressField>

        {props.stopLabels.map((label, index) => (
          <AddressField
            key={index}
            kind="stop"
            icon={flag}
            hint={label || `${t('home.stop')} ${index + 1}`}
            onOpenSearch={() => props.onSearchStop(index)}
          >
            <FieldButton kind="search" label={SEARCH} onClick={() => props.onSearchStop(index)} />
            <FieldButton kind="clear" label={t('common.clear')} onClick={() => props.onRemoveStop(index)} />
          </AddressField>
        ))}

        <div className="order-panel__to-row">
          <AddressField kind="destination" icon={location} hint={TO_HINT} value={toAddress} onType={props.onToTyped} onOpenSearch={props.onSearchDestination}>
            {toAddress ? (
              <FieldButton kind="clear" label={t('common.clear')} onClick={props.onClearDestination} />
            ) : (
              <FieldButton kind="search" label={SEARCH_BY_ADDRESS} onClick={props.onSearchDestination} />
            )}
          </AddressField>
          <button type="button" className="order-panel__add-stop" aria-label={t('home.add_stop')} title={t('home.add_stop')} onClick={props.onAddStop}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      </div>

      <div className="order-panel__hourly">
        <IonToggle checked={hourly} onIonChange={(event) => props.onHourly(event.detail.checked)} labelPlacement="end" justify="start">
          {t('home.hourly')}
        </IonToggle>
        {hourly && (
          <div className="order-panel__hours">
            <button type="button" aria-label="−" disabled={hours < 2} onClick={() => props.onHours(hours - 1)}>
              −
            </button>
            <span>{`${hours} ч`}</span>
            <button type="button" aria-label="+" disabled={hours > MAX_HOURS - 1} onClick={() => props.onHours(hours + 1)}>
              +
            </button>
          </div>
        )}
      </div>

      {props.offline && (
        <p className="order-panel__offline" role="status">
          <IonIcon icon={cloudOffline} aria-hidden="true" />
          {t('home.offline')}
        </p>
      )}

      {props.error && <p className="order-panel__error">{props.error}</p>}

      {props.quote.kind === 'pending' && (
        <div className="fare-pending">
          <IonSpinner name="dots" aria-label={t('home.fare_loading')} />
        </div>
      )}
      {props.quote.kind === 'ready' && <FareSummary quote={props.quote} selectedTariff={props.selectedTariff} />}

      <IonButton expand="block" className="order-panel__submit" disabled={busy} onClick={props.onSubmit}>
        {busy ? <IonSpinner name="crescent" aria-label={submitLabel} /> : submitLabel}
      </IonButton>
    </section>
  );
}

interface FareSummaryProps {
  /**
   * Narrowed to the ready variant, so distance, duration and fare can be read without checks;
   * `OrderPanel` tests the kind before rendering this component.
   */
  quote: Extract<FareQuote, { kind: 'ready' }>;
  selectedTariff: Tariff | undefined;
}

/** Distance, duration and fare of the ride, the waiting terms and the price zones. */
function FareSummary({ quote, selectedTariff }: FareSummaryProps) {
  const { distanceKm, durationMin, fareText, estimate } = quote;
  // `estimate` may be undefined even in a ready quote; the zone row is drawn only when this yields
  // a value.
  const zone = zoneRowOf(estimate);
  // Without a tariff the expression stops at undefined, `waitTerms` is not called and the terms
  // line is omitted.
  const terms = selectedTariff && waitTerms(selectedTariff);
  // A duration of 0 stands for an unknown route time, so the minutes are hidden instead of showing
  // "~0". The zone row reads "from → to" when the ride crosses zones and just the starting zone
  // otherwise, with the rate added if there is one.
  return (
    <div className="fare-summary">
      <div className="fare-summary__main">
        <div className="fare-summary__figures">
          <span>
            <IonIcon icon={analytics} aria-hidden="true" />
            {`${distanceKm.toFixed(1)} ${t('home.km')}`}
          </span>
          {durationMin > 0 && (
            <span>
              <IonIcon icon={time} aria-hidden="true" />
              {`~${Math.round(durationMin)} ${t('home.min')}`}
            </span>
          )}
        </div>
        <span className="fare-summary__fare">{fareText}</span>
      </div>
      {terms && (
        <p className="fare-summary__terms">
          {`${t('home.free_wait', { min: terms.freeMinutes })} · ${t('home.wait_price', { price: terms.pricePerMin })}`}
        </p>
      )}
      {zone && (
        <p className={`fare-summary__zone${zone.crossesZones ? ' fare-summary__zone--crossing' : ''}`}>
          <IonIcon icon={zone.crossesZones ? swapHorizontal : placeIcon} aria-hidden="true" />
          <span className="fare-summary__zone-name">{zone.crossesZones ? `${zone.fromName} → ${zone.toName}` : zone.fromName}</span>
          {zone.rateText && <span>{zone.rateText}</span>}
        </p>
      )}
    </div>
  );
}
