/*
 * Renders the car part of the driver's profile as labelled rows, then a tile that starts a tariff
 * change. It keeps no state: the parent hands in the car and category, and a tap only calls back
 * through onRequestTariff.
 */
import { carSport, colorPalette, pricetag, pricetags, reader } from 'ionicons/icons';
import type { DriverCar, DriverCategory } from '../../../data/models/driver-profile';
import { ProfileTile } from '../shared/profile-tile';
import { InfoTile, SectionHeader } from './profile-rows';

interface CarSectionProps {
  car: DriverCar;
  /**
   * Undefined leaves the whole row out, while a category with an empty name keeps its row and
   * shows a dash.
   */
  category: DriverCategory | undefined;
  onRequestTariff: () => void;
}

/** The car, its tariff category, and the request to change it. */
export function CarSection({ car, category, onRequestTariff }: CarSectionProps) {
  return (
    <section>
      <SectionHeader title="Автомобиль" />
      <InfoTile icon={carSport} label="Марка / модель" value={car.brandAndModel} />
      <InfoTile icon={colorPalette} label="Цвет" value={car.color ?? '-'} />
      <InfoTile icon={reader} label="Номер" value={car.plate ?? '-'} />
      {category && <InfoTile icon={pricetag} label="Категория" value={category.name || '-'} />}
      <div className="driver-profile__gap" />
      <ProfileTile icon={pricetags} title="Запросить смену тарифа" subtitle="Заявка уйдёт оператору на согласование" onPress={onRequestTariff} />
    </section>
  );
}
