/*
 * Renders three icon buttons that pass each tap to a callback of the parent and keep no state of
 * their own. The icons are hidden from assistive technology, so the translated aria-label is the
 * only name a button has.
 */
import { IonIcon } from '@ionic/react';
import { add, navigate, remove } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import './map.css';

interface MapButtonsProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  onLocate: () => void;
}

/** Zoom in, zoom out and locate, stacked at the bottom right of the map. */
export function MapButtons({ onZoomIn, onZoomOut, onLocate }: MapButtonsProps) {
  // The explicit button type keeps a tap from submitting a form around the map.
  return (
    <div className="rt-map-buttons">
      <button type="button" className="rt-map-button" aria-label={t('map.zoom_in')} onClick={onZoomIn}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <button type="button" className="rt-map-button" aria-label={t('map.zoom_out')} onClick={onZoomOut}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <button type="button" className="rt-map-button rt-map-button--locate" aria-label={t('map.locate')} onClick={onLocate}>
        <IonIcon icon={navigate} aria-hidden="true" />
      </button>
    </div>
  );
}
