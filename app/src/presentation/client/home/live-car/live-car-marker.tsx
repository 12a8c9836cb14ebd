import taxiImageUrl from '../../../../assets/maps/taxi.png';
import { t } from '../../../../core/l10n';
import type { MapMarker } from '../../../shared/map/map-types';
import type { CarPose } from './glide';
import './live-car.css';

const CAR_SIZE = 44;

/** The driver's car on the passenger's map: the taxi seen from above, nose along its heading. */
export function liveCarMarker({ position, heading }: CarPose): MapMarker {
  return {
    position,
    width: CAR_SIZE,
    height: CAR_SIZE,
    view: (
      <span className="live-car" role="img" aria-label={t('home.driver_car')} data-lat={position.lat} data-lng={position.lng} data-heading={Math.round(heading)}>
        <img className="live-car__image" src={taxiImageUrl} alt="" style={{ transform: `rotate(${heading}deg)` }} />
      </span>
    ),
  };
}
