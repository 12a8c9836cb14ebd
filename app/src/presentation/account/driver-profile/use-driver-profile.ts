import { useEffect, useState } from 'react';
import { parseDriverProfile, type DriverProfile } from '../../../data/models/driver-profile';
import { NO_RATINGS, type MyRatings } from '../../../data/models/received-rating';
import { AuthRepository } from '../../../data/repositories/auth-repository';
import { DriverProfileRepository } from '../../../data/repositories/driver-profile-repository';
import { RatingsRepository } from '../../../data/repositories/ratings-repository';

/** What the profile shows before its answer came, or when it failed: every fallback. */
const NO_PROFILE: DriverProfile = parseDriverProfile({});

export interface DriverProfileData {
  /** The profile request is still running. */
  readonly loading: boolean;
  readonly profile: DriverProfile;
  readonly roles: readonly string[];
  readonly ratings: MyRatings;
}

/** The three loads of the profile, each once per opening and independent of the others; failures leave the fallbacks. */
export function useDriverProfileData(): DriverProfileData {
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState(NO_PROFILE);
  const [roles, setRoles] = useState<readonly string[]>([]);
  const [ratings, setRatings] = useState(NO_RATINGS);

  useEffect(() => {
    let shown = true;
    const whileShown =
      <T,>(keep: (value: T) => void) =>
      (value: T) => {
        if (shown) keep(value);
      };
    void new DriverProfileRepository()
      .profile()
      .then(whileShown(setProfile), (error: unknown) => console.debug('[DriverProfile] profile failed: ', error))
      .finally(() => {
        if (shown) setLoading(false);
      });
    void new AuthRepository().getAvailableRoles().then(whileShown(setRoles), () => undefined);
    void new RatingsRepository().myRatings().then(whileShown(setRatings), () => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return { loading, profile, roles, ratings };
}
