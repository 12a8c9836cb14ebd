/*
 * Draws the top of the driver's profile purely from the profile it is given. Phone, badge and
 * rating are left out when the profile has none, while the avatar letter and the name are drawn in
 * every case.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { DriverProfile } from '../../../data/models/driver-profile';
import { ProfileAvatar } from '../shared/profile-avatar';
import { ratingLine, statusBadge } from './profile-rules';

/** Avatar letter, name, phone, moderation badge and rating. */
export function ProfileHeader({ profile }: { profile: DriverProfile }) {
  // A missing status means no badge at all, whereas an unfamiliar one such as "suspended" still
  // gets a grey badge with its own word.
  const badge = profile.status === undefined ? undefined : statusBadge(profile.status);
  return (
    <header className="driver-profile__header">
      <ProfileAvatar letter={profile.initial} />
      <h1 className="driver-profile__name">{profile.displayName}</h1>
      {profile.phone && <p className="driver-profile__phone">{profile.phone}</p>}
      {badge && <span className={`driver-profile__badge driver-profile__badge--${badge.tone}`}>{badge.text}</span>}
      {profile.rating && (
        <p className="driver-profile__rating">
          <IonIcon icon={star} aria-hidden="true" />
          {ratingLine(profile.rating)}
        </p>
      )}
    </header>
  );
}
