import { useEffect, useState } from 'react';
import type { DistrictModel } from '../../../data/models';
import { DriverRepository } from '../../../data/repositories/driver-repository';

const DISTRICTS_EVERY_MS = 30_000;

/** The price districts, loaded when the tab opens and every 30 seconds; a failed load keeps the list. */
export function useDistricts(): readonly DistrictModel[] {
  const [districts, setDistricts] = useState<readonly DistrictModel[]>([]);
  useEffect(() => {
    const drivers = new DriverRepository();
    let shown = true;
    const load = () =>
      drivers.districts().then(
        (list) => shown && setDistricts(list),
        () => undefined,
      );
    void load();
    const timer = setInterval(() => void load(), DISTRICTS_EVERY_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return districts;
}
