/*
 * Assembles the driver's profile and offers it in two places: as a tab of the driver home and as a
 * route with a back button. The shared view shows a spinner until the profile request settles,
 * then the header, car, ratings, menu and exit buttons. Its tariff, settings and sign-out hooks
 * all put their questions through one `ask`, whose dialogs appear through the `host` rendered at
 * the end. The two wrappers differ mainly in where an SOS goes: the tab passes the driver bloc,
 * the route a standalone target together with its own delivery notices.
 */
import { IonContent, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { getSettings } from '../../../core/settings';
import { useRoleSwitch } from '../../../core/services/use-role-switch';
import { useNotifier } from '../../../core/state/hooks';
import { useDriverBloc } from '../../driver/home/driver-bloc-scope';
import { showDriverSosDialog, type SosDialogContext } from '../../driver/sos/show-driver-sos-dialog';
import { useSosDeliveryNotices } from '../../driver/sos/use-sos-delivery-notices';
import { ScreenHeader } from '../../shared/screen-header';
import { AccountExitButtons } from '../shared/account-exit-buttons';
import { languageLabel, themeModeLabel } from '../shared/settings-choices';
import { useAccountActions } from '../shared/use-account-actions';
import { CarSection } from './car-section';
import { ProfileHeader } from './profile-header';
import { ProfileMenu } from './profile-menu';
import { RatingsSection } from './ratings-section';
import { standaloneSos } from './standalone-sos';
import { useDialogHost } from './use-dialog-host';
import { useDriverProfileData } from './use-driver-profile';
import { useDriverSignOut } from './use-driver-sign-out';
import { useSettingsDialogs } from './use-settings-dialogs';
import { useTariffChangeRequest } from './use-tariff-change-request';
import './driver-profile.css';

interface DriverProfileViewProps {
  /** Where the SOS dialog hands the alarm. */
  sos: SosDialogContext['bloc'];
  /** A back button in the bar, for the profile opened as a screen of its own. */
  withBack?: boolean;
}

/** The driver's account: who, which car, the ratings received, and the way to everything else. */
export function DriverProfileView({ sos, withBack = false }: DriverProfileViewProps) {
  // `loading` covers the profile request alone. The list can therefore appear with no roles and no
  // ratings yet, and the passenger row and rating cards are added when those loads answer.
  const { loading, profile, roles, ratings } = useDriverProfileData();
  // `ask` puts a dialog into `host`, so the dialogs of the hooks below are visible only as long as
  // this view renders `host`. It stands outside the loading branch and the scrolling content.
  const { ask, host } = useDialogHost();
  const requestTariff = useTariffChangeRequest(profile, ask);
  const { chooseTheme, chooseLanguage } = useSettingsDialogs(ask);
  const switchRole = useRoleSwitch();
  const account = useAccountActions();
  const signOut = useDriverSignOut(account, ask);
  const [presentAlert] = useIonAlert();
  // The theme mode and language are selected from the settings to feed the subtitles of the menu
  // rows, next to the dialogs that change them.
  const themeMode = useNotifier(getSettings(), (settings) => settings.themeMode);
  const lang = useNotifier(getSettings(), (settings) => settings.lang);

  return (
    <>
      <ScreenHeader title={t('profile.title')} backHref={withBack ? homeRouteFor('driver') : undefined} />
      <IonContent className="driver-profile">
        {loading ? (
          <div className="driver-profile__centre">
            <IonSpinner name="crescent" aria-label={t('common.loading')} />
          </div>
        ) : (
          <div className="driver-profile__list">
            <ProfileHeader profile={profile} />
            {profile.car && <CarSection car={profile.car} category={profile.category} onRequestTariff={() => void requestTariff()} />}
            <RatingsSection ratings={ratings} />
            <div className="driver-profile__gap" />
            <ProfileMenu
              themeLabel={themeModeLabel(themeMode)}
              languageLabel={languageLabel(lang)}
              onSwitchToClient={roles.includes('client') ? () => void switchRole('client') : undefined}
              onTheme={() => void chooseTheme()}
              onLanguage={() => void chooseLanguage()}
              onSos={() => void showDriverSosDialog({ presentAlert, bloc: sos })}
            />
            <AccountExitButtons onSignOut={() => void signOut()} onDelete={account.confirmDeletion} />
          </div>
        )}
      </IonContent>
      {host}
    </>
  );
}

/**
 * The third tab of the driver home, loaded when first shown. Its SOS goes to the home's work
 * machine, whose map tab reports the alarm's delivery.
 */
export function DriverProfileTab({ visible }: { visible: boolean }) {
  const bloc = useDriverBloc();
  // A tab that starts hidden renders null, so the view is not mounted and none of its requests are
  // sent until the tab is first shown.
  const [opened, setOpened] = useState(visible);
  // A one-way latch, set during rendering so that React renders again at once with the view in
  // place. The `!opened` check stops this from repeating endlessly. Nothing sets it back to false,
  // so hiding the tab later keeps the view mounted with the data it has loaded.
  if (visible && !opened) setOpened(true);
  return opened ? <DriverProfileView sos={bloc} /> : null;
}

/** "/driver/profile": the profile as a screen of its own, with a way back. */
export function DriverProfileScreen() {
  useSosDeliveryNotices();
  return (
    <IonPage>
      <DriverProfileView sos={standaloneSos} withBack />
    </IonPage>
  );
}
