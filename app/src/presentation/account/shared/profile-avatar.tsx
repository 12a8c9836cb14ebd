import { IonIcon, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useState } from 'react';
import './profile-avatar.css';

interface ProfileAvatarProps {
  /** Shown when there is no photo, or the photo does not load. */
  letter: string;
  photo?: string;
  /** Given, the avatar is a button with a camera badge. */
  onPress?: () => void;
  /** The button's accessible name. */
  label?: string;
  busy?: boolean;
}

/** A yellow circle with the account's photo or its letter. */
export function ProfileAvatar({ letter, photo, onPress, label, busy = false }: ProfileAvatarProps) {
  const [failedPhoto, setFailedPhoto] = useState<string>();
  const face =
    photo && photo !== failedPhoto ? (
      <img className="profile-avatar__photo" src={photo} alt="" onError={() => setFailedPhoto(photo)} />
    ) : (
      <span className="profile-avatar__letter" aria-hidden="true">
        {letter}
      </span>
    );
  const inner = (
    <>
      {face}
      {busy && <IonSpinner className="profile-avatar__busy" name="crescent" />}
    </>
  );
  if (!onPress) return <span className="profile-avatar">{inner}</span>;
  return (
    <button type="button" className="profile-avatar" aria-label={label} aria-busy={busy} disabled={busy} onClick={onPress}>
      {inner}
      <span className="profile-avatar__badge" aria-hidden="true">
        <IonIcon icon={camera} />
      </span>
    </button>
  );
}
