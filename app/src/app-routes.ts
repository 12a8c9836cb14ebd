import { lazyNamed, route, type AppRoute } from './core/router/app-route';
import { SplashScreen } from './core/router/splash-screen';
import { otpScreenProps } from './presentation/auth/otp-route-extra';
import { meterScreenProps } from './presentation/driver/meter/meter-route-extra';
import { chatScreenProps } from './presentation/support/chat-route-extra';
import { mapsBetaProps } from './presentation/maps/beta/maps-beta-route';
import { trackReplayProps } from './presentation/maps/track-replay/track-replay-route';

/**
 * The app's routes: one entry per screen. The splash is part of the start-up
 * bundle; other screens load when their route first opens (`lazyNamed`), and a
 * fourth argument turns the navigation's extra value into the screen's props.
 */
export const appRoutes: readonly AppRoute[] = [
  route('/splash', 'fade', SplashScreen),
  route('/auth/phone', 'fade', lazyNamed(() => import('./presentation/auth/phone-screen'), (m) => m.PhoneScreen)),
  route('/auth/otp', 'fade', lazyNamed(() => import('./presentation/auth/otp-screen'), (m) => m.OtpScreen), otpScreenProps),
  route('/client/home', 'fade', lazyNamed(() => import('./presentation/client/home/client-home-screen'), (m) => m.ClientHomeScreen)),
  route('/driver/home', 'fade', lazyNamed(() => import('./presentation/driver/home/driver-home-screen'), (m) => m.DriverHomeScreen)),
  route('/delivery', 'slide', lazyNamed(() => import('./presentation/delivery/delivery-screen'), (m) => m.DeliveryScreen)),
  route('/client/favorites', 'slide', lazyNamed(() => import('./presentation/client/favorites/favorites-screen'), (m) => m.FavoritesScreen)),
  route('/driver/feed', 'slide', lazyNamed(() => import('./presentation/driver/feed/driver-feed-screen'), (m) => m.DriverFeedScreen)),
  route('/support/tickets', 'slide', lazyNamed(() => import('./presentation/support/tickets-screen'), (m) => m.TicketsScreen)),
  route('/support/chat', 'slide', lazyNamed(() => import('./presentation/support/chat-screen'), (m) => m.ChatScreen), chatScreenProps),
  route('/track-replay', 'slide', lazyNamed(() => import('./presentation/maps/track-replay/track-replay-screen'), (m) => m.TrackReplayScreen), trackReplayProps),
  route('/maps-beta', 'slide', lazyNamed(() => import('./presentation/maps/beta/offline-map-screen'), (m) => m.OfflineMapScreen), mapsBetaProps),
  route('/driver/shift-photos', 'slide', lazyNamed(() => import('./presentation/driver/photos/shift-photos-screen'), (m) => m.ShiftPhotosScreen)),
  route('/driver/finance', 'slide', lazyNamed(() => import('./presentation/driver/finance/driver-finance-screen'), (m) => m.DriverFinanceScreen)),
  route('/driver/orders', 'slide', lazyNamed(() => import('./presentation/driver/orders/driver-orders-screen'), (m) => m.DriverOrdersScreen)),
  route('/notifications', 'slide', lazyNamed(() => import('./presentation/notifications/notifications-screen'), (m) => m.NotificationsScreen)),
  route('/client/profile', 'slide', lazyNamed(() => import('./presentation/account/client-profile/client-profile-screen'), (m) => m.ClientProfileScreen)),
  route('/driver/profile', 'slide', lazyNamed(() => import('./presentation/account/driver-profile/driver-profile-screen'), (m) => m.DriverProfileScreen)),
  route('/driver/meter', 'slide', lazyNamed(() => import('./presentation/driver/meter/meter-screen'), (m) => m.MeterScreen), meterScreenProps),
  route('/client/become-driver', 'slide', lazyNamed(() => import('./presentation/account/become-driver/become-driver-screen'), (m) => m.BecomeDriverScreen)),
  route('/referrals', 'slide', lazyNamed(() => import('./presentation/account/referrals/referral-screen'), (m) => m.ReferralScreen)),
];
