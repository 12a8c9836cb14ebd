/*
 * Shows the live alarms, the details and track of one of them, and a history of resolved ones. The
 * alarms come from the shared live state and the route parameter picks which is chosen; without it
 * the newest is shown. Acknowledging and resolving send a request and apply the returned alarm to
 * the live state, from which this screen renders again. The resolved history is fetched
 * separately.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { useNotifier } from '../../../../app/src/core/state/hooks';
import { t } from '../../core/l10n';
import type { SosAlarm } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { deskPaths } from '../../shell/desk-paths';
import { useDeskAction } from '../../shell/use-desk-action';
import { EntryList, entryClass } from '../../ui/entry-list';
import { SplitScreen } from '../../ui/split-screen';
import { StatusBadge } from '../../ui/status-badge';
import { formatTime } from '../../ui/format';
import { DeskMap } from '../../ui/map/desk-map';
import { alarmFeatures, trackFeatures } from '../../ui/map/map-features';
import { AlarmOrder } from './alarm-order';
import './sos-screen.css';

/** Where the alarm's driver is now: the last point of its track, else where it was raised. */
export function alarmPosition(alarm: SosAlarm): { lat: number; lng: number } | null {
  // Relies on the points being in recorded order, oldest first.
  const last = alarm.points.at(-1);
  if (last) return { lat: last.lat, lng: last.lng };
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts. Both
  // values are needed, otherwise there is no position.
  return alarm.lat !== null && alarm.lng !== null ? { lat: alarm.lat, lng: alarm.lng } : null;
}

/** Unresolved alarms with the chosen one's driver, order and live track; resolving tells the driver. */
export function SosScreen() {
  const { live, repository } = useDesk();
  const { busy, run } = useDeskAction();
  const alarms = useNotifier(live, (l) => l.state.alarms);
  const { alarmId } = useParams();
  const [resolved, setResolved] = useState<SosAlarm[]>([]);
  // Highest id first, which also makes list[0] the default choice below.
  const list = useMemo(() => [...alarms.values()].sort((a, b) => b.id - a.id), [alarms]);
  // With alarms 7, 9 and 12, no parameter gives 12 and "9" gives 9. An id that is not among them,
  // such as "5", gives undefined rather than another alarm, so an operator following a link never
  // sees the wrong driver; the detail pane then says the alarm is not open.
  const chosen = alarms.get(Number(alarmId)) ?? (alarmId === undefined ? list[0] : undefined);
  // Keeps the same object between renders while the alarm is unchanged, so the features memo and
  // the map focus are not renewed by unrelated renders.
  const position = useMemo(() => (chosen ? alarmPosition(chosen) : null), [chosen]);
  // The marker needs an id besides its coordinates, so the alarm's id is added to the position.
  // Without a position the marker list is empty, and without a chosen alarm there are no features
  // at all.
  const features = useMemo(
    () => (chosen ? { track: trackFeatures(chosen.points), alarms: alarmFeatures(position ? [{ ...position, id: chosen.id }] : []) } : {}),
    [chosen, position],
  );

  // The size is a dependency so that the history is fetched again when an alarm joins or leaves
  // the live ones. Acknowledging an alarm that stays in the map does not refetch. A failed fetch
  // empties the history, which hides its section.
  useEffect(() => {
    repository.alarms('resolved').then(setResolved, () => setResolved([]));
  }, [repository, alarms.size]);

  // Shared by both buttons, with the success text as the result for the action runner.
  const act = (work: () => Promise<SosAlarm>, done: string) =>
    run(async () => {
      // The request is awaited before anything is applied, so a failure leaves the live state
      // untouched. On success the server's version of the alarm goes in at once, without waiting
      // for a socket event.
      live.apply({ type: 'alarm', alarm: await work() });
      return done;
    });

  // Acknowledge is offered only while the status is open, whereas resolve is there for whichever
  // alarm is chosen. The time of the last point is added only when the track has points, as a
  // position may also come from the alarm itself.
  return (
    <SplitScreen
      className="sos-screen"
      title={t('sos.title')}
      titleId="sos-list-title"
      side={
        <>
          {list.length === 0 && <p className="desk-muted">{t('sos.none')}</p>}
          <EntryList>
            {list.map((alarm) => (
              <li key={alarm.id}>
                <Link className={entryClass('sos-screen__item', alarm === chosen)} to={`${deskPaths.sos}/${alarm.id}`} aria-current={alarm === chosen ? 'true' : undefined}>
                  <strong>{alarm.driver_name ?? alarm.driver_phone}</strong>
                  <StatusBadge status={alarm.status} label={t(`sos.status.${alarm.status}`)} />
                  <span className="desk-muted">{formatTime(alarm.created_at)}</span>
                </Link>
              </li>
            ))}
          </EntryList>
          {resolved.length > 0 && (
            <details className="sos-screen__history">
              <summary>{t('sos.resolved_history', { count: resolved.length })}</summary>
              <EntryList className="sos-screen__resolved">
                {resolved.map((alarm) => (
                  <li key={alarm.id} className="desk-muted">
                    {alarm.driver_name ?? alarm.driver_phone} · {formatTime(alarm.created_at)} → {formatTime(alarm.resolved_at)}
                  </li>
                ))}
              </EntryList>
            </details>
          )}
        </>
      }
    >
      <section className="sos-screen__detail" aria-label={t('sos.detail')}>
        {chosen ? (
          <>
            <div className="sos-screen__facts desk-card">
              <h2>
                {chosen.driver_name ?? t('common.no_name')} · {chosen.driver_phone}
              </h2>
              <p>
                {t('sos.raised_at_full', { time: formatTime(chosen.created_at) })}
              </p>
              <p>{chosen.order_id !== null ? <AlarmOrder orderId={chosen.order_id} /> : t('sos.no_order')}</p>
              <p data-testid="sos-position">
                {position ? t('sos.position', { lat: position.lat.toFixed(5), lng: position.lng.toFixed(5) }) : t('sos.no_position')}
                {chosen.points.length > 0 && ` · ${t('sos.last_point', { time: formatTime(chosen.points.at(-1)?.recorded_at) })}`}
              </p>
              <div className="sos-screen__actions">
                {chosen.status === 'open' && (
                  <button type="button" className="desk-button" disabled={busy} onClick={() => void act(() => repository.acknowledge(chosen.id), t('sos.acknowledged'))}>
                    {t('sos.acknowledge')}
                  </button>
                )}
                <button type="button" className="desk-button desk-button--danger" disabled={busy} onClick={() => void act(() => repository.resolve(chosen.id), t('sos.resolved'))}>
                  {t('sos.resolve')}
                </button>
              </div>
            </div>
            <DeskMap features={features} focus={position} />
          </>
        ) : (
          <p className="desk-muted">{alarmId === undefined ? t('sos.none') : t('sos.not_open')}</p>
        )}
      </section>
    </SplitScreen>
  );
}
