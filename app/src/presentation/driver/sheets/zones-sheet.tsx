/*
 * Shows districts as tappable tiles in a bottom sheet and hands the pick back through a promise. A
 * tap notes the district in a ref and asks the modal to dismiss; the dismissal event then passes
 * on whatever the ref holds, so a tap and a swipe share one exit. The hook keeps the districts and
 * the promise's resolver in state while the sheet is open, and closing clears that state and
 * resolves.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { flame } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { t } from '../../../core/l10n';
import { AppColors } from '../../../core/theme/app-colors';
import type { DistrictModel } from '../../../data/models';
import { demandColor, demandLevel, withOpacity } from './zones';
import './zones.css';

/** One district: its name, open orders and demand, in the demand colour. */
export function ZoneTile({ district, onTap }: { district: DistrictModel; onTap: () => void }) {
  // One colour serves both the solid edge and the faint background: 4 open orders give "#10B981",
  // whose background is rgba(16, 185, 129, 0.15).
  const color = demandColor(district.orderCount);
  return (
    <button
      type="button"
      className={`zone-tile zone-tile--${demandLevel(district.orderCount)}`}
      style={{ background: withOpacity(color, 0.15), borderInlineStartColor: color }}
      onClick={onTap}
    >
      <span className="zone-tile__name">{district.name}</span>
      <strong className="zone-tile__count">{district.orderCount}</strong>
      <span className="zone-tile__demand">{AppColors.demandLabel(district.orderCount)}</span>
    </button>
  );
}

interface ZonesSheetProps {
  districts: readonly DistrictModel[];
  /** The tapped district, or undefined when the sheet was closed otherwise. */
  onClosed: (picked: DistrictModel | undefined) => void;
}

/** The districts with their demand in a sheet that opens at 55 % of the screen, between 30 % and 85 %. */
export function ZonesSheet({ districts, onClosed }: ZonesSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, since the pick is needed only by the dismiss handler and should cause no render. It
  // stays undefined when the sheet closes without a tap.
  const picked = useRef<DistrictModel>(undefined);
  // The 0 among the breakpoints is what lets a swipe down dismiss the sheet; the other values are
  // the heights it rests at.
  return (
    <IonModal
      ref={modal}
      isOpen
      className="zones-sheet"
      initialBreakpoint={0.55}
      breakpoints={[0, 0.3, 0.55, 0.85]}
      handle
      onDidDismiss={() => onClosed(picked.current)}
    >
      <div className="zones-sheet__body" role="dialog" aria-label={t('driver.hot_zones')}>
        <header className="zones-sheet__head">
          <IonIcon icon={flame} className="zones-sheet__icon" aria-hidden="true" />
          <h2 className="zones-sheet__title">{t('driver.hot_zones')}</h2>
          <span className="zones-sheet__count">{t('driver.zones_count', { n: districts.length })}</span>
        </header>
        <div className="zones-sheet__grid">
          {districts.map((district) => (
            <ZoneTile
              key={district.id}
              district={district}
              onTap={() => {
                // Written before the dismissal starts, because `onDidDismiss` reads it to report
                // the pick.
                picked.current = district;
                void modal.current?.dismiss();
              }}
            />
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/** `showZonesSheet(districts)` yields the tapped district or undefined; `sheet` is rendered where the sheet lives. */
export function useZonesSheet(): { showZonesSheet: (districts: readonly DistrictModel[]) => Promise<DistrictModel | undefined>; sheet: ReactNode } {
  // Undefined while no sheet is shown. The resolver sits beside the districts so that closing this
  // sheet settles the promise it was opened for.
  const [open, setOpen] = useState<{ districts: readonly DistrictModel[]; resolve: (picked: DistrictModel | undefined) => void }>();
  const showZonesSheet = useCallback(
    (districts: readonly DistrictModel[]) => new Promise<DistrictModel | undefined>((resolve) => setOpen({ districts, resolve })),
    [],
  );
  const sheet = open && (
    <ZonesSheet
      districts={open.districts}
      onClosed={(picked) => {
        setOpen(undefined);
        open.resolve(picked);
      }}
    />
  );
  return { showZonesSheet, sheet };
}
