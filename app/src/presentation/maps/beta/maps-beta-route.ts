/** What the beta map opens with. */
export interface OfflineMapScreenProps {
  /** Opened from the driver's side: its title and the 3D taxi from the start. */
  driverMode: boolean;
}

const DRIVER_QUERY = 'driver';

/** The beta map's location; driver mode rides in the URL so a reload keeps it. */
export function mapsBetaLocation(driverMode: boolean): string {
  return driverMode ? `/maps-beta?${DRIVER_QUERY}=1` : '/maps-beta';
}

/** Driver mode exactly when the extra value is the boolean true, or the URL says so. */
export function mapsBetaProps(extra: unknown, query: URLSearchParams): OfflineMapScreenProps {
  return { driverMode: extra === true || query.get(DRIVER_QUERY) === '1' };
}
