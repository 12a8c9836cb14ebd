/*
 * Shows the ratings a driver has received: a summary with the average, stars and total, and below
 * it the newest cards or a note that there are none. The average and total come from the stats in
 * the answer, not from the list, so the total can be higher than the number of cards. Summary and
 * cards draw their stars through the same component.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import type { MyRatings, ReceivedRating } from '../../../data/models/received-rating';
import { filledStars, latestRatings, STAR_COUNT } from './profile-rules';
import { SectionHeader } from './profile-rows';
import './ratings-section.css';

/** Five stars, the first `filled` of them full; `label` is what a screen reader hears instead. */
function Stars({ filled, size, label }: { filled: number; size: 'large' | 'small'; label: string }) {
  // Star positions count from 0 and are full while below `filled`: 4 fills positions 0 to 3 and
  // leaves the last as an outline. A value above five fills all of them, and zero or less fills
  // none.
  return (
    <span className={`rating-stars rating-stars--${size}`} role="img" aria-label={label}>
      {Array.from({ length: STAR_COUNT }, (_, index) => (
        <IonIcon key={index} icon={index < filled ? star : starOutline} className={index < filled ? 'rating-stars__full' : undefined} aria-hidden="true" />
      ))}
    </span>
  );
}

/**
 * Gives "4 / 5" for four stars, the text that stands in for the icons hidden from screen readers.
 */
const starsLabel = (filled: number) => `${filled} / ${STAR_COUNT}`;

/**
 * A missing client name is simply left out, but a missing comment is replaced by a set phrase. The
 * score goes to the stars without rounding.
 */
function RatingCard({ rating }: { rating: ReceivedRating }) {
  return (
    <li className="rating-card">
      <div className="rating-card__head">
        <Stars filled={rating.score} size="small" label={starsLabel(rating.score)} />
        {rating.clientName && <span className="rating-card__client">{rating.clientName}</span>}
      </div>
      {rating.comment ? <p className="rating-card__comment">{rating.comment}</p> : <p className="rating-card__comment rating-card__comment--none">{t('ratings.no_comment')}</p>}
    </li>
  );
}

/** The average of the ratings received, and the newest of them. */
export function RatingsSection({ ratings: { ratings, stats } }: { ratings: MyRatings }) {
  // Rounded once and used for both the stars and their label, so the two agree. The printed number
  // keeps its decimal: an average of 3.5 reads "3.5" beside four full stars.
  const filled = filledStars(stats.average);
  return (
    <section className="ratings-section">
      <SectionHeader title={t('ratings.my_title')} />
      <div className="ratings-summary">
        <strong className="ratings-summary__average">{stats.average.toFixed(1)}</strong>
        <div>
          <Stars filled={filled} size="large" label={starsLabel(filled)} />
          <span className="ratings-summary__total">{`${stats.total} ${t('ratings.count')}`}</span>
        </div>
      </div>
      {ratings.length === 0 ? (
        <p className="ratings-section__empty">{t('ratings.empty')}</p>
      ) : (
        <ul className="ratings-section__list">
          {latestRatings(ratings).map((rating, index) => (
            <RatingCard key={index} rating={rating} />
          ))}
        </ul>
      )}
    </section>
  );
}
