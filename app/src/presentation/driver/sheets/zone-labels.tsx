import type { DistrictModel } from '../../../data/models';
import type { MapMarker } from '../../shared/map/map-types';
import { demandColor, labelledDistricts } from './zones';
import './zones.css';

/** The demand label at a district's centre: its open orders over its name, framed in the demand colour (text on a solid surface reads over any map). */
export function ZoneLabelWidget({ district }: { district: DistrictModel }) {
  return (
    <span className="zone-label" style={{ borderColor: demandColor(district.orderCount) }}>
      <strong className="zone-label__count">{district.orderCount}</strong>
      <span className="zone-label__name">{district.name}</span>
    </span>
  );
}

/** One 80 × 48 label per district with a known centre. */
export function buildZoneLabels(districts: readonly DistrictModel[]): MapMarker[] {
  return labelledDistricts(districts).map((district) => ({
    position: { lat: district.centerLat, lng: district.centerLng },
    width: 80,
    height: 48,
    view: <ZoneLabelWidget district={district} />,
  }));
}
