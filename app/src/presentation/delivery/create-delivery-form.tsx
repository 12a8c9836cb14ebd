/*
 * Collects a delivery type, two addresses and an optional description in a modal form and turns
 * them into one create request. Each address tile awaits the calling screen's address search and
 * stores the pick; once both points are set, the trip derived from them shows the distance and
 * enables the button. Submitting hands the request to onSubmit and dismisses the modal, and that
 * dismissal makes useCreateDialog stop rendering the form.
 */
import { IonButton, IonModal, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { ellipse } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { t } from '../../core/l10n';
import type { GeoPoint } from '../../core/map/geo-point';
import { DELIVERY_TYPES, type DeliveryType } from '../../data/models';
import type { CreateDeliveryRequest } from '../../data/repositories/delivery-repository';
import type { AddressPickResult } from '../client/search/address-search';
import { AddrTile } from './addr-tile';
import { deliveryDistanceText, deliveryTrip } from './delivery-trip';
import { deliveryTypeLabel } from './delivery-type-label';

interface Point {
  readonly point: GeoPoint;
  readonly label: string;
}

interface CreateDeliveryFormProps {
  /** Opens the address search with a title; resolves with the picked place, if any. */
  searchAddress: (title: string) => Promise<AddressPickResult | undefined>;
  onSubmit: (request: CreateDeliveryRequest) => void;
  /**
   * Called after a dismissal of either sort, with a request submitted or without.
   */
  onClosed: () => void;
}

/** The bottom sheet that orders a delivery: type, both points by the address search, a description. */
function CreateDeliveryForm({ searchAddress, onSubmit, onClosed }: CreateDeliveryFormProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [type, setType] = useState<DeliveryType>('package');
  const [from, setFrom] = useState<Point>();
  const [to, setTo] = useState<Point>();
  const [description, setDescription] = useState('');
  // Derived on each render and not stored, so changing a point cannot leave an old distance
  // behind. Undefined until both points are chosen.
  const trip = from && to ? deliveryTrip(from.point, to.point) : undefined;

  const pick = async (title: string, store: (point: Point) => void) => {
    const picked = await searchAddress(title);
    // A search closed without a pick gives undefined, and the address chosen earlier then stays.
    if (picked) store({ point: picked.point, label: picked.label });
  };

  const submit = () => {
    // The same condition as the disabled button; it also narrows the three values for the request
    // below.
    if (!from || !to || !trip) return;
    // A description made of blanks alone is left out of the request instead of being sent as empty
    // text.
    const text = description.trim();
    onSubmit({
      fromAddress: from.label,
      fromLat: from.point.lat,
      fromLng: from.point.lng,
      toAddress: to.label,
      toLat: to.point.lat,
      toLng: to.point.lng,
      distanceKm: trip.distanceKm,
      durationMin: trip.durationMin,
      deliveryType: type,
      ...(text ? { description: text } : {}),
    });
    // The sheet goes without waiting for an answer: onSubmit returns nothing, so the outcome of
    // the request does not reach this form.
    void modal.current?.dismiss();
  };

  return (
    <IonModal ref={modal} isOpen className="delivery-form-sheet" initialBreakpoint={1} breakpoints={[0, 1]} onDidDismiss={onClosed}>
      <form
        className="delivery-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <h2 className="delivery-form__title">{t('category.truck')}</h2>
        <IonSelect
          className="delivery-form__type"
          label={t('delivery.type')}
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={type}
          onIonChange={(event) => setType(DELIVERY_TYPES.find((value) => value === event.detail.value) ?? 'package')}
        >
          {DELIVERY_TYPES.map((value) => (
            <IonSelectOption key={value} value={value}>
              {deliveryTypeLabel(value)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <AddrTile icon={ellipse} color="from" placeholder={t('home.from')} value={from?.label ?? ''} onTap={() => void pick(t('home.from'), setFrom)} />
        <AddrTile icon={ellipse} color="to" placeholder={t('home.to')} value={to?.label ?? ''} onTap={() => void pick(t('home.to'), setTo)} />
        <IonTextarea
          className="delivery-form__description"
          label={t('delivery.description')}
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          maxlength={500}
          value={description}
          onIonInput={(event) => setDescription(event.detail.value ?? '')}
        />
        {trip && <p className="delivery-form__distance">{deliveryDistanceText(trip.distanceKm)}</p>}
        <IonButton type="submit" expand="block" className="delivery-form__submit" disabled={!trip}>
          {t('home.find_driver')}
        </IonButton>
      </form>
    </IonModal>
  );
}

/**
 * The delivery form for the calling screen: `showCreateDialog()` opens it with fresh data;
 * `onSubmit` gets the request when the passenger confirms. The screen renders `dialog`.
 */
export function useCreateDialog(
  searchAddress: CreateDeliveryFormProps['searchAddress'],
  onSubmit: CreateDeliveryFormProps['onSubmit'],
): { showCreateDialog: () => void; dialog: ReactElement | null } {
  // Counts the openings and serves as the form's key. The first opening has key 1 and the next key
  // 2, so React mounts a new form, with no points and the type back at 'package', even if the
  // former one is still mounted.
  const [opened, setOpened] = useState(0);
  const [open, setOpen] = useState(false);
  const showCreateDialog = useCallback(() => {
    setOpened((count) => count + 1);
    setOpen(true);
  }, []);
  // The form stays mounted until the modal reports that it has gone, which lets the closing
  // animation finish.
  const dialog = open ? <CreateDeliveryForm key={opened} searchAddress={searchAddress} onSubmit={onSubmit} onClosed={() => setOpen(false)} /> : null;
  return { showCreateDialog, dialog };
}
