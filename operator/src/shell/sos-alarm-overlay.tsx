/*
 * Shows the open alarms from the live state in a modal panel and keeps a sound ringing while there
 * is at least one. Acknowledging goes to the backend first; the alarm it returns is put into the
 * live state, which feeds the list again, and the operator is taken to that alarm's page. A failed
 * call leaves the alarm as it was and shows a message.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useNotifier } from '../../../app/src/core/state/hooks';
import { AlarmSound } from '../core/alarm-sound';
import { t } from '../core/l10n';
import { formatTime } from '../ui/format';
import { useDesk } from './desk-context';
import { deskPaths } from './desk-paths';
import { failureMessage, useNotify } from './notify';
import './sos-alarm-overlay.css';

/** New SOS alarms on top of every screen, sounding, until an operator acknowledges them. */
export function SosAlarmOverlay() {
  const { live, repository } = useDesk();
  const notify = useNotify();
  const navigate = useNavigate();
  const alarms = useNotifier(live, (l) => l.state.alarms);
  // Filtered again only when `alarms` is a different object, so the live state has to replace the
  // map on a change; altering it in place would leave this list stale.
  const open = useMemo(() => [...alarms.values()].filter((alarm) => alarm.status === 'open'), [alarms]);
  const [sound] = useState(() => new AlarmSound());
  const [busy, setBusy] = useState<number | null>(null);

  useEffect(() => {
    sound.ringing = open.length > 0;
  }, [sound, open.length]);
  // Silences the sound on unmount, which the effect above does not do because it has no cleanup.
  useEffect(() => () => void (sound.ringing = false), [sound]);

  // Stays below the hooks, since React needs the same hooks to run on each render, with alarms or
  // without.
  if (open.length === 0) return null;
  const acknowledge = async (id: number) => {
    setBusy(id);
    try {
      live.apply({ type: 'alarm', alarm: await repository.acknowledge(id) });
      navigate(`${deskPaths.sos}/${id}`);
    } catch (error) {
      notify(failureMessage(error));
    } finally {
      setBusy(null);
    }
  };
  return (
    <div className="sos-overlay" role="alertdialog" aria-modal="true" aria-labelledby="sos-overlay-title">
      <div className="sos-overlay__panel">
        <h2 id="sos-overlay-title">{t('sos.new_alarms', { count: open.length })}</h2>
        <ul>
          {open.map((alarm) => {
            // The newest track point wins, then the alarm's own coordinates, then null. Comparing
            // with null keeps a coordinate of 0 valid.
            const last = alarm.points.at(-1) ?? (alarm.lat !== null && alarm.lng !== null ? { lat: alarm.lat, lng: alarm.lng } : null);
            return (
              <li key={alarm.id} className="sos-overlay__alarm">
                <div>
                  <strong>{alarm.driver_name ?? t('common.no_name')}</strong> · {alarm.driver_phone}
                  <div className="desk-muted">
                    {formatTime(alarm.created_at)}
                    {alarm.order_id !== null && ` · ${t('common.order_no', { id: alarm.order_id })}`}
                  </div>
                  <div>{last ? t('sos.position', { lat: last.lat.toFixed(5), lng: last.lng.toFixed(5) }) : t('sos.no_position')}</div>
                </div>
                <button type="button" className="desk-button desk-button--danger" disabled={busy === alarm.id} onClick={() => void acknowledge(alarm.id)} autoFocus>
                  {t('sos.acknowledge')}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
