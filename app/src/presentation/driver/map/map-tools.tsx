import { IonIcon } from '@ionic/react';
import { close, flame, navigate } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { map3DToggleLabel } from '../../shared/map/map-3d-label';

interface MapToolsProps {
  /** Undefined when the map has no 3D mode. */
  threeD: boolean | undefined;
  onToggle3D: () => void;
  /** Undefined while the driver's position is unknown. */
  navigating: boolean | undefined;
  onToggleNavigation: () => void;
  onZones: () => void;
}

/** The round buttons at the bottom left of the map: the 3D camera, navigation mode and the zones. */
export function MapTools({ threeD, onToggle3D, navigating, onToggleNavigation, onZones }: MapToolsProps) {
  return (
    <div className="driver-map-tab__tools">
      {threeD !== undefined && (
        <button
          type="button"
          className="driver-round-button"
          title={map3DToggleLabel(threeD)}
          aria-label={map3DToggleLabel(threeD)}
          onClick={onToggle3D}
        >
          {threeD ? '2D' : '3D'}
        </button>
      )}
      {navigating !== undefined && (
        <button
          type="button"
          className={`driver-round-button${navigating ? ' driver-round-button--on' : ''}`}
          title={navigating ? 'Выйти из навигатора' : 'В путь (навигатор)'}
          aria-label={navigating ? 'Выйти из навигатора' : 'В путь (навигатор)'}
          onClick={onToggleNavigation}
        >
          <IonIcon icon={navigating ? close : navigate} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="driver-round-button" title={t('driver.hot_zones')} aria-label={t('driver.hot_zones')} onClick={onZones}>
        <IonIcon icon={flame} aria-hidden="true" />
      </button>
    </div>
  );
}
