import { IonModal } from '@ionic/react';
import type { AddressResult } from './reverse-geocode';
import './map.css';

interface PlaceSheetProps {
  /** The place to show; null keeps the sheet closed. */
  place: AddressResult | null;
  /** A small last line, such as the tapped coordinates. */
  footnote?: string;
  onClose: () => void;
}

/** Bottom sheet naming the place that was tapped on the map. */
export function PlaceSheet({ place, footnote, onClose }: PlaceSheetProps) {
  return (
    <IonModal
      isOpen={place !== null}
      className="app-auto-height rt-place-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={onClose}
    >
      {place && (
        <div className="rt-place-sheet__body" data-testid="place-sheet">
          <div className="rt-place-sheet__title">{place.title}</div>
          {place.street !== '' && <div className="rt-place-sheet__line">📍 {place.street}</div>}
          {place.area !== '' && <div className="rt-place-sheet__line">🏙️ {place.area}</div>}
          <div className="rt-place-sheet__line">🇹🇲 Türkmenistan</div>
          {footnote && <div className="rt-place-sheet__footnote">{footnote}</div>}
        </div>
      )}
    </IonModal>
  );
}
