/*
 * Renders the row of map tools from its props and keeps no state of its own. The pick mode is
 * turned into a hint, whose key gives the text and whose tone gives the colour class; taps go back
 * to the parent through the passed callbacks.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Ref } from 'react';
import { t } from '../../../core/l10n';
import { map3DToggleLabel } from '../../shared/map/map-3d-label';
import type { PickMode } from './client-home-controller';

const HINTS: Readonly<Record<'from' | 'to' | 'stop' | 'done', { key: string; tone: string }>> = {
  from: { key: 'home.tap_from', tone: 'from' },
  to: { key: 'home.tap_to', tone: 'to' },
  stop: { key: 'home.tap_stop', tone: 'stop' },
  done: { key: 'home.route_built', tone: 'done' },
};

/**
 * Modes that start with "waypoint:" share the stop hint, so "waypoint:1" reads HINTS.stop. The
 * cast is unchecked: a new mode without that prefix needs its own entry in HINTS, or the hint is
 * undefined and rendering throws.
 */
const hintOf = (mode: PickMode) => HINTS[mode.startsWith('waypoint:') ? 'stop' : (mode as 'from' | 'to' | 'done')];

interface HomeMapToolsProps {
  toolsRef: Ref<HTMLDivElement>;
  pickMode: PickMode;
  /** Null when the map cannot tilt. */
  threeD: { on: boolean; toggle: () => void } | null;
  /** Null while there are no points to clear. */
  onReset: (() => void) | null;
}

/** The row under the top bar: the 3D switch, what a tap on the map does next, and clearing the points. */
export function HomeMapTools({ toolsRef, pickMode, threeD, onReset }: HomeMapToolsProps) {
  const hint = hintOf(pickMode);
  // An empty span takes the place of an absent button, so the row keeps three children and the
  // hint stays the middle one. The first button is labelled with the view it switches to: "2D"
  // while 3D is on.
  return (
    <div className="home-map-tools" ref={toolsRef}>
      {threeD ? (
        <button
          type="button"
          className={`home-chip-button home-chip-button--3d${threeD.on ? ' home-chip-button--on' : ''}`}
          title={map3DToggleLabel(threeD.on)}
          aria-label={map3DToggleLabel(threeD.on)}
          onClick={threeD.toggle}
        >
          {threeD.on ? '2D' : '3D'}
        </button>
      ) : (
        <span />
      )}
      <div className={`home-hint home-hint--${hint.tone}`} role="status">
        {t(hint.key)}
      </div>
      {onReset ? (
        <button type="button" className="home-chip-button home-chip-button--reset" aria-label={t('home.reset_points')} title={t('home.reset_points')} onClick={onReset}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : (
        <span />
      )}
    </div>
  );
}
