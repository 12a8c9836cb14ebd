/*
 * Builds the operator desk around the session: a loading text while it is being restored, the
 * sign-in screen without a user, and otherwise the routed screens. Both flags are read from the
 * session through useNotifier, so signing in or out switches the tree without any navigation.
 */
import { useEffect } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router-dom';
import { useNotifier } from '../../../app/src/core/state/hooks';
import { deskSession } from '../core/desk-session';
import { t, useLang } from '../core/l10n';
import { AuditScreen } from '../screens/audit/audit-screen';
import { BroadcastScreen } from '../screens/broadcast/broadcast-screen';
import { CreditsScreen } from '../screens/credits/credits-screen';
import { DriversScreen } from '../screens/drivers/drivers-screen';
import { LiveMapScreen } from '../screens/live-map/live-map-screen';
import { ModerationScreen } from '../screens/moderation/moderation-screen';
import { SignInScreen } from '../screens/sign-in/sign-in-screen';
import { SosScreen } from '../screens/sos/sos-screen';
import { SupportScreen } from '../screens/support/support-screen';
import { DeskProvider } from './desk-context';
import { DeskLayout } from './desk-layout';
import { deskPaths } from './desk-paths';
import { NotifyProvider } from './notify';
import { SosAlarmOverlay } from './sos-alarm-overlay';


/**
 * Root component of the desk. The screens that call useDesk depend on DeskProvider, which is
 * mounted only for a signed-in user; SignInScreen therefore gets the session as a prop.
 */
export function DeskApp() {
  const session = deskSession();
  const user = useNotifier(session, (s) => s.user);
  const restoring = useNotifier(session, (s) => s.isRestoring);
  useLang();
  // Keyed on the session object, so a plain render does not start another restore.
  useEffect(() => {
    void session.restore();
  }, [session]);

  // Checked before the user, because until the restore ends a null user does not yet mean signed
  // out; the sign-in form would otherwise flash up for a returning operator.
  if (restoring) return <p className="desk-muted desk-loading">{t('common.loading')}</p>;
  // Paths are relative to the "/operator" base, and an unknown one is replaced by the map, leaving
  // no history entry to step back into. The alarm overlay sits outside Routes but inside the
  // router, so it stays mounted while the operator moves between screens. NotifyProvider wraps
  // both branches and survives signing in and out.
  return (
    <NotifyProvider>
      {user === null ? (
        <SignInScreen session={session} />
      ) : (
        <DeskProvider session={session}>
          <BrowserRouter basename="/operator">
            <DeskLayout user={user}>
              <Routes>
                <Route path={deskPaths.map} element={<LiveMapScreen />} />
                <Route path={deskPaths.sos} element={<SosScreen />} />
                <Route path={`${deskPaths.sos}/:alarmId`} element={<SosScreen />} />
                <Route path={deskPaths.support} element={<SupportScreen />} />
                <Route path={deskPaths.moderation} element={<ModerationScreen />} />
                <Route path={deskPaths.drivers} element={<DriversScreen />} />
                <Route path={`${deskPaths.drivers}/:driverId`} element={<DriversScreen />} />
                <Route path={deskPaths.credits} element={<CreditsScreen />} />
                <Route path={deskPaths.broadcast} element={<BroadcastScreen />} />
                <Route path={deskPaths.audit} element={<AuditScreen />} />
                <Route path="*" element={<Navigate to={deskPaths.map} replace />} />
              </Routes>
            </DeskLayout>
            <SosAlarmOverlay />
          </BrowserRouter>
        </DeskProvider>
      )}
    </NotifyProvider>
  );
}
