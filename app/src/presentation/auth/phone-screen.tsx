/*
 * Shows the phone form on top of an AuthBloc that belongs to this screen. A submitted number goes
 * to the bloc as an event, and the bloc's state comes back into the form: AuthLoading as `busy`,
 * AuthFailure as the text under the field. AuthOtpSent leads on to the code screen with the number
 * and verification id taken from that state.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { arrowBack, carSport } from 'ionicons/icons';
import { useState } from 'react';
import { t } from '../../core/l10n';
import { useAppNavigation } from '../../core/router/navigation';
import { useBlocListener, useBlocState } from '../../core/state/hooks';
import { AuthBloc } from './bloc/auth-bloc';
import { AuthSendOtpEvent } from './bloc/auth-event';
import { AuthFailure, AuthLoading, AuthOtpSent } from './bloc/auth-state';
import { PhoneForm } from './phone-form';
import { useScreenBloc } from './use-screen-bloc';
import './auth-screens.css';

/** "/auth/phone": asks for the number and requests a one-time code for it. */
export function PhoneScreen() {
  const bloc = useScreenBloc(() => new AuthBloc());
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  const router = useIonRouter();
  // Asked once, on the first render, so the back button does not come or go while the screen stays
  // mounted.
  const [canGoBack] = useState(() => router.canGoBack());

  // Navigation hangs on a state change, not on the render: pushed from the render body, it would
  // repeat with each re-render in AuthOtpSent.
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthOtpSent) navigation.push('/auth/otp', { phone: next.phone, verificationId: next.verificationId });
  });

  return (
    <IonPage>
      <IonContent className="auth-content">
        <div className="auth-page">
          <div className="auth-top-bar">
            {canGoBack && (
              <IonButton fill="clear" aria-label={t('common.back')} onClick={navigation.pop}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
          </div>
          <div className="auth-logo">
            <IonIcon icon={carSport} aria-hidden="true" />
          </div>
          <h1 className="auth-title">{t('auth.login')}</h1>
          <p className="auth-subtitle">{t('auth.enter_phone')}</p>
          <PhoneForm
            busy={state instanceof AuthLoading}
            failure={state instanceof AuthFailure ? state.message : undefined}
            onSubmit={(phone) => bloc.add(new AuthSendOtpEvent(phone))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
