/*
 * Shows the passenger's profile and lets them change it. The outer component owns the repository
 * and turns the load state into a spinner, a retry view or the profile list, so the list is
 * rendered only with a loaded user. Name and photo changes go up through callbacks to
 * `useClientProfile`, which updates the held user and so the list. Language, theme and map style
 * bypass that path: they are written to the shared settings and come back through a subscription.
 */
import { IonButton, IonContent, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { camera, carSport, heart, images, language, map, moon, person } from 'ionicons/icons';
import { useState } from 'react';
import { t } from '../../../core/l10n';
import { useAppNavigation } from '../../../core/router/navigation';
import { getSettings, mapStyleLabel } from '../../../core/settings';
import { useNotifier } from '../../../core/state/hooks';
import { avatarLetterOf, displayNameOf, photoOf, type UserModel } from '../../../data/models';
import { AccountRepository } from '../../../data/repositories/account-repository';
import { ScreenHeader } from '../../shared/screen-header';
import { AccountExitButtons } from '../shared/account-exit-buttons';
import { ProfileAvatar } from '../shared/profile-avatar';
import { ProfileTile } from '../shared/profile-tile';
import { languageChoices, languageLabel, mapStyleChoices, themeChoices, themeModeLabel, type SettingChoice } from '../shared/settings-choices';
import { useAccountActions } from '../shared/use-account-actions';
import { PickSheet } from './pick-sheet';
import { useClientProfile } from './use-client-profile';
import './client-profile-screen.css';

/**
 * One value for all four sheets, so at most one is asked to be open; undefined means none.
 */
type OpenSheet = 'photo' | 'language' | 'theme' | 'map-style' | undefined;

/** Not translated: the map styles' own labels are Russian. */
const MAP_STYLE_TITLE = 'Стиль карты';

/**
 * A function, so that `t` runs on each render and not once when the module loads, when a later
 * change of language would go unnoticed.
 */
const photoSources = (): SettingChoice<'camera' | 'gallery'>[] => [
  { value: 'camera', label: t('common.camera'), icon: camera },
  { value: 'gallery', label: t('common.gallery'), icon: images },
];

/** "/client/profile": the passenger's photo, name and phone, settings, and the account's sign-out and deletion. */
export function ClientProfileScreen() {
  // The initializer keeps one repository for the screen's lifetime. `useClientProfile` reloads
  // whenever the repository changes, so creating one per render would load, render and load again
  // without end.
  const [repository] = useState(() => new AccountRepository());
  const profile = useClientProfile(repository);
  const { load } = profile;

  let body;
  if (load.kind === 'loading') {
    body = (
      <div className="client-profile__centre">
        <IonSpinner name="crescent" aria-label={t('profile.title')} />
      </div>
    );
  } else if (load.kind === 'failed') {
    // A retry first sets the state back to loading, so the spinner replaces this button while the
    // request runs.
    body = (
      <div className="client-profile__centre">
        <p className="client-profile__error" role="alert">
          {t('common.error')}
        </p>
        <IonButton onClick={() => void profile.reload()}>{t('common.retry')}</IonButton>
      </div>
    );
  } else {
    // A reload unmounts the list, which also resets its open sheet; a rename or a new photo only
    // changes `user` and keeps it mounted.
    body = <ProfileList user={load.user} uploading={profile.uploading} onRename={profile.rename} onPhoto={profile.changePhoto} />;
  }

  return (
    <IonPage>
      <ScreenHeader title={t('profile.title')} backHref="/client/home" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

interface ProfileListProps {
  user: UserModel;
  uploading: boolean;
  /**
   * Resolves after a failure too: the hook catches the error and reports it in a message bar, so
   * callers need no handling of their own.
   */
  onRename: (name: string) => Promise<void>;
  onPhoto: (source: 'camera' | 'gallery') => Promise<void>;
}

function ProfileList({ user, uploading, onRename, onPhoto }: ProfileListProps) {
  const settings = getSettings();
  // Picks the three settings shown as subtitles. A choice made in a sheet reaches the tiles
  // through this subscription, not through local state.
  const { lang, themeMode, mapStyle } = useNotifier(settings, (s) => ({ lang: s.lang, themeMode: s.themeMode, mapStyle: s.mapStyle }));
  const [sheet, setSheet] = useState<OpenSheet>();
  const [presentAlert] = useIonAlert();
  const navigation = useAppNavigation();
  const account = useAccountActions();
  // The name for display, with a fallback for a blank one. The dialog below starts from the raw
  // `user.name`, so the fallback is never offered as text to edit.
  const name = displayNameOf(user.name);
  const closeSheet = () => setSheet(undefined);

  const editName = () =>
    void presentAlert({
      header: t('profile.edit_name'),
      cssClass: 'client-profile-name-alert',
      // The dialog focuses its own frame right after it is shown; the name field then takes the focus.
      onDidPresent: (event) => {
        const field = (event.target as HTMLElement).querySelector('input');
        setTimeout(() => field?.focus());
      },
      inputs: [{ name: 'name', type: 'text', value: user.name ?? '', placeholder: t('profile.edit_name_hint'), attributes: { 'aria-label': t('profile.edit_name_hint'), maxlength: 60 } }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.save'),
          // Returning false tells the dialog to stay open, returning true closes it. The rename is
          // not awaited: "  Ann " is passed on as "Ann", the dialog closes at once, and the
          // outcome appears in the message bar.
          handler: ({ name: typed }: { name?: string }) => {
            const trimmed = (typed ?? '').trim();
            // A blank name keeps the dialog open and sends nothing.
            if (!trimmed) return false;
            void onRename(trimmed);
            return true;
          },
        },
      ],
    });

  // The sheets stay rendered and only their `isOpen` changes. Each settings sheet returns the
  // setter's result, so it closes after the setting has been dealt with. The photo sheet returns
  // nothing because of `void`, so it closes straight away while picking and uploading go on, with
  // `uploading` marking the avatar as busy.
  return (
    <div className="client-profile">
      <section className="client-profile__who">
        <ProfileAvatar letter={avatarLetterOf(user.name)} photo={photoOf(user)} label={t('profile.change_photo')} busy={uploading} onPress={() => setSheet('photo')} />
        <h2 className="client-profile__name">{name}</h2>
        <p className="client-profile__phone">{user.phone}</p>
      </section>
      <nav className="client-profile__tiles">
        <ProfileTile icon={person} title={t('profile.edit_name')} subtitle={name} onPress={editName} />
        <ProfileTile icon={language} title={t('settings.language')} subtitle={languageLabel(lang)} onPress={() => setSheet('language')} />
        <ProfileTile icon={moon} title={t('settings.theme')} subtitle={themeModeLabel(themeMode)} onPress={() => setSheet('theme')} />
        <ProfileTile icon={map} title={MAP_STYLE_TITLE} subtitle={mapStyleLabel(mapStyle)} onPress={() => setSheet('map-style')} />
        <ProfileTile icon={heart} title={t('nav.favorites')} onPress={() => void navigation.push('/client/favorites')} />
        <ProfileTile icon={carSport} title={t('profile.become_driver')} onPress={() => void navigation.push('/client/become-driver')} />
      </nav>
      <AccountExitButtons onSignOut={() => void account.signOut()} onDelete={account.confirmDeletion} />

      <PickSheet isOpen={sheet === 'photo'} title={t('profile.change_photo')} choices={photoSources()} marker="none" onChoose={(source) => void onPhoto(source)} onClosed={closeSheet} />
      <PickSheet isOpen={sheet === 'language'} title={t('settings.language')} choices={languageChoices()} selected={lang} marker="radio" onChoose={(code) => settings.setLang(code)} onClosed={closeSheet} />
      <PickSheet isOpen={sheet === 'theme'} title={t('settings.theme')} choices={themeChoices()} selected={themeMode} marker="check" onChoose={(mode) => settings.setThemeMode(mode)} onClosed={closeSheet} />
      <PickSheet isOpen={sheet === 'map-style'} title={MAP_STYLE_TITLE} choices={mapStyleChoices()} selected={mapStyle} marker="check" onChoose={(style) => settings.setMapStyle(style)} onClosed={closeSheet} />
    </div>
  );
}
