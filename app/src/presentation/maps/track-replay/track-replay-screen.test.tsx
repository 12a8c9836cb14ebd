// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLocalizationsForTests } from '../../../core/l10n';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import type { StubAnswer } from '../../../data/api/test-backend';
import type { AshgabatMapProps } from '../../shared/map/ashgabat-map';
import { TrackReplayScreen } from './track-replay-screen';

// The map itself needs WebGL; here it only shows what it was given.
vi.mock('../../shared/map/ashgabat-map', () => ({
  // Writes the point count of each line into data-lines, joined by commas, so one line of three
  // points reads "3". The marker views are really rendered, which lets the tests find their labels
  // in the DOM.
  AshgabatMap: ({ markers = [], polylines = [] }: AshgabatMapProps) => (
    <div data-testid="map" data-lines={polylines.map((line) => line.points.length).join()}>
      {markers.map((marker, index) => (
        <div key={index}>{marker.view}</div>
      ))}
    </div>
  ),
}));

setupIonicReact({ animated: false });

describe('TrackReplayScreen', () => {
  let backend: SessionTestBackend;
  // The backend's callback reads this variable when it is called, so a test must set it before it
  // opens the screen.
  let answer: StubAnswer;
  // The minute shifts both latitude and time: point(5) lies at about 37.955 and was recorded at
  // 08:05 UTC.
  const point = (minute: number) => ({ lat: 37.95 + minute / 1000, lng: 58.38, recorded_at: `2026-12-20T08:${String(minute).padStart(2, '0')}:00Z` });

  beforeEach(async () => {
    backend = await startSessionTestBackend(() => answer);
  });
  afterEach(async () => {
    // Unmounting comes first, so no screen is still mounted when the localizations are reset and
    // the backend closes.
    cleanup();
    resetLocalizationsForTests();
    await backend.close();
  });

  async function open(orderId: number | undefined) {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/track-replay']}>
          <TrackReplayScreen orderId={orderId} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // The spinner stands for the loading state, so its absence means the track has settled.
    // Without an order id there is no loading state, and this passes at once.
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
  }
  // Reads the screen as a user would find it. Parts that are absent come out as null, false or an
  // empty list, so one comparison also proves what is not shown.
  const body = () => ({
    title: document.querySelector('ion-title')?.textContent,
    counter: document.querySelector('.track-replay__index')?.textContent ?? null,
    markers: [...document.querySelectorAll('.track-marker[role=img]')].map((marker) => marker.getAttribute('aria-label')),
    slider: document.querySelector('ion-range') !== null,
    play: document.querySelector('ion-fab-button') !== null,
    text: document.querySelector('.track-replay__centre')?.textContent ?? null,
  });

  it('shows a track of several points with its line, markers, slider and play button', async () => {
    answer = { status: 200, json: { data: { points: [point(5), point(6), point(7)] } } };
    await open(42);
    // The counter is one-based, so index 0 of three points reads "1/3". The expected labels are
    // the localization keys themselves.
    expect(body()).toEqual({ title: 'Track #42', counter: '1/3', markers: ['track.start', 'track.end', 'track.current'], slider: true, play: true, text: null });
    expect(document.querySelector('[data-testid=map]')?.getAttribute('data-lines')).toBe('3');
  });

  // One point is the boundary case: the view is shown, but the slider and play button need at
  // least two.
  it('shows a one-point track with its three markers, but nothing to play or slide', async () => {
    answer = { status: 200, json: { data: { points: [point(5)] } } };
    await open(42);
    expect(body()).toMatchObject({ counter: '1/1', markers: ['track.start', 'track.end', 'track.current'], slider: false, play: false });
  });

  // Each row gives a name, the order id, the backend's answer and the text expected in place of
  // the map. The row without an id is stubbed with a 500, so a request sent by mistake would show
  // an error instead of the empty text.
  it.each<[string, number | undefined, StubAnswer, string]>([
    ['an empty track', 42, { status: 200, json: { data: { points: [] } } }, 'common.no_data'],
    ["someone else's order (404)", 42, { status: 404, json: { error: 'Sargyt tapylmady' } }, 'common.no_data'],
    ['no order id', undefined, { status: 500, json: {} }, 'common.no_data'],
    ['a point without a valid time', 42, { status: 200, json: { data: { points: [{ lat: 1, lng: 2, recorded_at: 'soon' }] } } }, 'TrackPoint: "recorded_at" must be an ISO 8601 date and time, got the text "soon"'],
  ])('shows %s as text', async (_case, orderId, stub, text) => {
    answer = stub;
    await open(orderId);
    expect(body()).toMatchObject({ counter: null, markers: [], text });
    // The empty text alone would not prove that the backend was left alone; the request log does.
    if (orderId === undefined) expect(backend.requests).toEqual([]);
  });
});
