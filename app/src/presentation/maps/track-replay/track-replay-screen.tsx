/*
 * Shows the recorded path of one order and lets the user scrub through it or play it. The screen
 * loads the track and picks a spinner, an error, an empty text or the replay view, so the view
 * gets at least one point. Inside the view the playback hook owns the current index. A timer tick
 * or slider input changes that index; the hook's callback then moves the map, and the new render
 * updates the markers, counter and time.
 */
import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonRange, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { t } from '../../../core/l10n';
import type { TrackPoint } from '../../../data/models/track-point';
import { AshgabatMap, type AshgabatMapHandle } from '../../shared/map/ashgabat-map';
import { trackLine, trackMarkers } from './track-markers';
import { useTrackPlayback } from './track-playback';
import type { TrackReplayScreenProps } from './track-replay-route';
import { trackTimeText } from './track-time';
import { useOrderTrack } from './use-order-track';
import './track-replay.css';

const TRACK_ZOOM = 14;

/** "/track-replay": the recorded path of one order, scrubbed with a slider or played two points a second. */
export function TrackReplayScreen({ orderId }: TrackReplayScreenProps) {
  const track = useOrderTrack(orderId);

  // Only the content below the toolbar varies with the loading state; title and back button are
  // there in all cases.
  let body;
  if (track.kind === 'loading') {
    body = (
      <div className="track-replay__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (track.kind === 'failed') {
    body = (
      <div className="track-replay__centre">
        <p className="track-replay__error" role="alert">
          {track.message}
        </p>
      </div>
    );
  } else if (track.points.length === 0) {
    // A missing order id and a 404 also end up here, since the loading hook reports both as a
    // loaded track with no points.
    body = (
      <div className="track-replay__centre">
        <p className="track-replay__empty">{t('common.no_data')}</p>
      </div>
    );
  } else {
    body = <TrackReplayView points={track.points} />;
  }

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/client/home" text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>{orderId === undefined ? 'Track' : `Track #${orderId}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}

/** The map with the path and its markers, the card with the current point, and the play button. */
function TrackReplayView({ points }: { points: readonly TrackPoint[] }) {
  const map = useRef<AshgabatMapHandle>(null);
  const count = points.length;
  // Runs for each new index, whether it comes from the timer or the slider. It does not run on
  // mount, and need not, because the map is already centred on the first point. A seek that rounds
  // to the current index does not call it either.
  const playback = useTrackPlayback(count, (index) => {
    const point = points[index];
    if (point) map.current?.moveToLocation(point);
  });
  const { index } = playback;
  // Kept apart from the markers: the line is rebuilt only for a new track, while the markers are
  // rebuilt at each index. In one memo, every playback tick would produce a new line for the map.
  const polylines = useMemo(() => trackLine(points), [points]);
  const markers = useMemo(() => trackMarkers(points, index), [points, index]);
  // Falls back to the first point should the index lie outside the points.
  const current = points[index] ?? points[0];
  // With one point the slider would run from 0 to 0 and playback would stop at its first tick, so
  // neither control is shown. Two points give a slider from 0 to 1.
  const movable = count >= 2;

  return (
    <div className="track-replay">
      <AshgabatMap ref={map} center={points[0]} zoom={TRACK_ZOOM} driver3D={false} polygons={[]} polylines={polylines} markers={markers} />
      <div className="track-replay__card">
        <strong className="track-replay__index" aria-live="polite">
          {index + 1}/{count}
        </strong>
        {movable && (
          <IonRange
            className="track-replay__slider"
            aria-label={t('track.position')}
            min={0}
            max={count - 1}
            step={1}
            value={index}
            onIonInput={(event) => playback.seek(Number(event.detail.value))}
          />
        )}
        {current && (
          <time className="track-replay__time" dateTime={current.recordedAt.toISOString()}>
            {trackTimeText(current.recordedAt)}
          </time>
        )}
      </div>
      {movable && (
        <IonFab vertical="bottom" horizontal="start" slot="fixed" className="track-replay__fab">
          {/* Keyed: the inner button takes its name from the host only when it is created. */}
          <IonFabButton
            key={playback.playing ? 'pause' : 'play'}
            className="track-replay__play"
            aria-label={t(playback.playing ? 'track.pause' : 'track.play')}
            title={t(playback.playing ? 'track.pause' : 'track.play')}
            onClick={playback.toggle}
          >
            <IonIcon icon={playback.playing ? pause : play} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
    </div>
  );
}
