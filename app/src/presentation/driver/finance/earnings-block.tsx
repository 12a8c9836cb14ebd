/*
 * Renders the earnings card as three tiles, one per time window. The block does no sums: each
 * window arrives with its gross and trip count, and Tile only formats them, taking the word for
 * the trips from pluralTrips.
 */
import { IonIcon } from '@ionic/react';
import { trendingUp } from 'ionicons/icons';
import type { DriverEarnings, EarningsWindow } from '../../../data/models/finance';
import { formatManat } from '../../../core/utils/format-number';
import { pluralTrips } from './finance-rules';

/** Today's, the week's and the month's gross and trips. */
export function EarningsBlock({ earnings }: { earnings: DriverEarnings }) {
  // The section is named by its heading through a fixed id, so two of these blocks on one page
  // would clash.
  return (
    <section className="finance-card" aria-labelledby="finance-earnings-title">
      <h2 id="finance-earnings-title" className="finance-card__title">
        <IonIcon icon={trendingUp} aria-hidden="true" />
        Заработок
      </h2>
      <div className="earnings-block__tiles">
        <Tile caption="Сегодня" window={earnings.today} />
        <Tile caption="7 дней" window={earnings.week} />
        <Tile caption="30 дней" window={earnings.month} />
      </div>
    </section>
  );
}

function Tile({ caption, window }: { caption: string; window: EarningsWindow }) {
  // For 21 trips the last line reads "21 поездка", for 12 it reads "12 поездок".
  return (
    <div className="earnings-block__tile">
      <span className="earnings-block__caption">{caption.toUpperCase()}</span>
      <strong className="earnings-block__gross">{formatManat(window.gross, 2)}</strong>
      <span className="earnings-block__trips">{`${window.trips} ${pluralTrips(window.trips)}`}</span>
    </div>
  );
}
