/*
 * Runs the code step of the sign-in: the form and the resend button add events to the bloc, and a
 * listener turns the resulting states into navigation, a role picker or a new resend wait.
 * Progress and failures are passed to the form straight from the bloc's state. When a sign-in
 * brings several roles, it is held in `picking` until one is chosen; another role than the current
 * one goes back through the bloc as a switch, and the second sign-in then leads home.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chatbubbleEllipses } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { homeRouteFor, type Role } from '../../core/auth/token-keys';
import { t } from '../../core/l10n';
import { useAppNavigation } from '../../core/router/navigation';
import { useBlocListener, useBlocState } from '../../core/state/hooks';
import { showMessageBar } from '../shared/message-bar';
import { AuthBloc } from './bloc/auth-bloc';
import { AuthSendOtpEvent, AuthSwitchRoleEvent, AuthVerifyOtpEvent } from './bloc/auth-event';
import { AuthAuthenticated, AuthFailure, AuthLoading, AuthOtpSent } from './bloc/auth-state';
import { CodeForm } from './code-form';
import type { OtpScreenProps } from './otp-route-extra';
import { getPendingCodes } from './pending-codes';
import { ResendCode } from './resend-code';
import { RolePicker } from './role-picker';
import { useScreenBloc } from './use-screen-bloc';
import './auth-screens.css';

/** "/auth/otp": checks the one-time code; an account with both roles picks the one to start with. */
export function OtpScreen({ phone, verificationId }: OtpScreenProps) {
  const bloc = useScreenBloc(() => new AuthBloc());
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  // Stays true once the picker has opened. A switch from driver to client answers with both roles
  // again, and without this the picker would open a second time. It is a ref because nothing drawn
  // depends on it.
  const pickerShown = useRef(false);
  // Holds the sign-in that waits for a choice; while it is set, the picker is open.
  const [picking, setPicking] = useState<AuthAuthenticated>();
  // Without a remembered request (a code from before a restart, say) a new code may be asked for at once.
  const [resendAt, setResendAt] = useState(() => getPendingCodes().valid(phone)?.resendAt ?? 0);

  // Without a number (a reload loses the navigation's extra value) there is nothing to check.
  useEffect(() => {
    if (!phone) navigation.go('/auth/phone');
  }, [phone, navigation]);

  useBlocListener(bloc, (next) => {
    // The first code was asked for before this screen opened, so this state follows the resend
    // button here. The new time restarts the wait.
    if (next instanceof AuthOtpSent) {
      setResendAt(next.code.resendAt);
      void showMessageBar({ message: t('auth.code_resent'), color: 'success', duration: 3000, position: 'top' });
      return;
    }
    if (!(next instanceof AuthAuthenticated)) return;
    // With ['client', 'driver'] the navigation waits for the choice; with ['client'] it goes on at
    // once.
    if (next.availableRoles.length > 1 && !pickerShown.current) {
      pickerShown.current = true;
      setPicking(next);
      return;
    }
    navigation.go(homeRouteFor(next.user.role));
  });

  // Without a waiting sign-in the call is ignored, so a second close does nothing. An undefined
  // role, like the current one, goes home without a request; another role is switched first, and
  // the listener navigates when that succeeds.
  const onRolePicked = (role: Role | undefined) => {
    if (!picking) return;
    setPicking(undefined);
    const current = picking.user.role;
    if (role === undefined || role === current) navigation.go(homeRouteFor(current));
    else bloc.add(new AuthSwitchRoleEvent(role));
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/auth/phone" icon={arrowBack} text="" />
          </IonButtons>
          <IonTitle className="auth-toolbar-title">{t('auth.confirmation')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-content">
        <div className="auth-page auth-page--centred">
          <div className="auth-badge">
            <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
          </div>
          <h1 className="auth-title">{t('auth.code_sent')}</h1>
          <p className="auth-phone">{phone}</p>
          <CodeForm
            busy={state instanceof AuthLoading}
            failure={state instanceof AuthFailure ? state.message : undefined}
            onVerify={(code) => bloc.add(new AuthVerifyOtpEvent(phone, code, verificationId))}
          />
          <ResendCode resendAt={resendAt} busy={state instanceof AuthLoading} onResend={() => bloc.add(new AuthSendOtpEvent(phone))} />
        </div>
        <RolePicker isOpen={picking !== undefined} availableRoles={picking?.availableRoles ?? []} onClosed={onRolePicked} />
      </IonContent>
    </IonPage>
  );
}
