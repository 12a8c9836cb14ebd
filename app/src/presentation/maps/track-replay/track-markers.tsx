/*
 * Turns a recorded track into the markers and the line that a map draws. The markers depend on the
 * current index while the line depends on the points alone, so a caller can keep the line
 * unchanged as playback moves on.
 */
import { IonIcon } from '@ionic/react';
import { carSport, location, radioButtonOn } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import type { TrackPoint } from '../../../data/models/track-point';
import type { MapMarker, MapPolyline } from '../../shared/map/map-types';

const BRAND_YELLOW = 0xffffd60a;
const MARKER_SIZE = 36;

type MarkerKind = 'start' | 'end' | 'current';
const ICONS: Record<MarkerKind, string> = { start: radioButtonOn, end: location, current: carSport };
/**
 * Localization keys, not texts: they are translated when a marker is built.
 */
const LABELS: Record<MarkerKind, string> = { start: 'track.start', end: 'track.end', current: 'track.current' };

function marker(kind: MarkerKind, point: TrackPoint): MapMarker {
  return {
    position: point,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    view: (
      <span className={`track-marker track-marker--${kind}`} role="img" aria-label={t(LABELS[kind])}>
        <IonIcon icon={ICONS[kind]} aria-hidden="true" />
      </span>
    ),
  };
}

/** Start, end and the current point, the current one on top. */
export function trackMarkers(points: readonly TrackPoint[], index: number): MapMarker[] {
  const first = points[0];
  const last = points.at(-1);
  const current = points[index];
  // An empty track or an index outside it gives no markers at all. With a single point all three
  // exist and lie on the same spot.
  if (!first || !last || !current) return [];
  return [marker('start', first), marker('end', last), marker('current', current)];
}

/** The whole path in one yellow line. */
export function trackLine(points: readonly TrackPoint[]): MapPolyline[] {
  return [{ points, strokeWidth: 4, color: BRAND_YELLOW, cap: 'round', join: 'round' }];
}
