/*
 * Draws the passenger's side menu as an Ionic overlay menu and reports each choice through a
 * callback. It keeps no state and does no navigation itself: the sign-in state and the roles from
 * the props decide which entries appear, and the owner decides what a choice does. Each entry
 * first closes the menu and then runs its callback.
 */
import { menuController } from '@ionic/core/components';
import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import { carSport, chatbubbles, cube, gift, heart, home, logIn, map, personCircle, settings, swapHorizontal, time } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import './home-drawer.css';

/**
 * Names the menu for Ionic's `menuController`. The entries close the menu by this id, and the
 * deferred loader opens it by the same one, so it must equal the `menuId` on the rendered menu.
 */
export const HOME_MENU_ID = 'client-home-menu';

interface HomeDrawerProps {
  /** Id of the element the drawer slides over. */
  contentId: string;
  /**
   * Only the presence of 'driver' matters here: it decides between switching to that role and
   * applying for it.
   */
  roles: readonly string[];
  /** Undefined until known; signed out, the drawer offers the sign-in first. */
  signedIn: boolean | undefined;
  /**
   * This and the callbacks below run after the menu has closed, so they may navigate or open a
   * sheet at once.
   */
  onSignIn: () => void;
  onHistory: () => void;
  onFavorites: () => void;
  onDelivery: () => void;
  onSupport: () => void;
  onMapsBeta: () => void;
  onReferrals: () => void;
  /**
   * Reached only when `roles` includes 'driver'; otherwise `onBecomeDriver` takes its place, so
   * the two are never offered together.
   */
  onSwitchToDriver: () => void;
  onBecomeDriver: () => void;
  onSettings: () => void;
  onProfile: () => void;
}

function Entry({ icon, label, subtitle, onClick }: { icon: string; label: string; subtitle?: string; onClick: () => void }) {
  const choose = async () => {
    // Awaited so that a new page or sheet does not appear while the menu is still sliding away. If
    // closing were to reject, `onClick` would not run.
    await menuController.close(HOME_MENU_ID);
    onClick();
  };
  return (
    <button type="button" className="drawer-entry" onClick={() => void choose()}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="drawer-entry__texts">
        <span className="drawer-entry__label">{label}</span>
        {subtitle && <span className="drawer-entry__subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * The passenger's navigation: the sign-in while signed out, home, history, favourites, deliveries, support, the beta map,
 * invites, the driver role (or the application for it), and at the bottom settings and the profile.
 */
export function HomeDrawer(props: HomeDrawerProps) {
  const { contentId, roles, signedIn, onSignIn, onHistory, onFavorites, onDelivery, onSupport, onMapsBeta, onReferrals, onSwitchToDriver, onBecomeDriver, onSettings, onProfile } = props;
  // The sign-in entry tests for `false` exactly, so it does not flash up while `signedIn` is still
  // undefined. The home entry has an empty callback because the drawer already lies over the home
  // screen, and closing it is enough.
  return (
    <IonMenu menuId={HOME_MENU_ID} contentId={contentId} type="overlay" className="home-drawer">
      <IonContent>
        <div className="home-drawer__layout">
          <header className="home-drawer__header">
            <span className="home-drawer__logo">
              <IonIcon icon={carSport} aria-hidden="true" />
            </span>
            <span className="home-drawer__brand">Rilvan Taxi</span>
          </header>
          <nav className="home-drawer__entries">
            {signedIn === false && <Entry icon={logIn} label={t('nav.sign_in')} subtitle={t('nav.sign_in_sub')} onClick={onSignIn} />}
            <Entry icon={home} label={t('nav.home')} onClick={() => undefined} />
            <Entry icon={time} label={t('nav.history')} onClick={onHistory} />
            <Entry icon={heart} label={t('nav.favorites')} onClick={onFavorites} />
            <Entry icon={cube} label={t('nav.delivery')} onClick={onDelivery} />
            <Entry icon={chatbubbles} label={t('nav.support')} onClick={onSupport} />
            <Entry icon={map} label="Карта (бета)" subtitle="Офлайн-карта · 8 тем · 3D" onClick={onMapsBeta} />
            <Entry icon={gift} label={t('nav.invite')} onClick={onReferrals} />
            {roles.includes('driver') ? (
              <Entry icon={swapHorizontal} label={t('role.switch_to_driver')} subtitle={t('role.as_driver_sub')} onClick={onSwitchToDriver} />
            ) : (
              <Entry icon={carSport} label={t('nav.become_driver')} subtitle={t('nav.earn_with_us')} onClick={onBecomeDriver} />
            )}
          </nav>
          <nav className="home-drawer__entries home-drawer__entries--bottom">
            <Entry icon={settings} label={t('nav.settings')} onClick={onSettings} />
            <Entry icon={personCircle} label={t('profile.title')} onClick={onProfile} />
          </nav>
        </div>
      </IonContent>
    </IonMenu>
  );
}
