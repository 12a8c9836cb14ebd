/*
 * Creates the push transport and the push service on first use and keeps one of each for the life
 * of the module. Channel registration and the service share that transport, whichever asks for it
 * first.
 */
import { ApiService, getSocketService } from '../../data/api';
import { getNotificationsRepository } from '../../data/repositories/notifications-repository';
import { TokenKeys } from '../auth/token-keys';
import { secureStore } from '../platform';
import { createPushTransport, hasNotificationChannels, type PushTransport } from '../platform/push';
import { FcmService } from './fcm-service';
import { NotificationChannelConfig } from './notification-channels';
import { getSoundService } from './sound-service';

let transport: PushTransport | undefined;
let instance: FcmService | undefined;

const pushTransport = (): PushTransport => (transport ??= createPushTransport(getSocketService()));

/** The process-wide push service, on the platform's push transport. */
export function getFcmService(): FcmService {
  instance ??= new FcmService({
    transport: pushTransport(),
    sounds: getSoundService(),
    inbox: getNotificationsRepository(),
    // Passed as a function, so each call reads the store afresh and a role switched after
    // construction is seen.
    readRole: () => secureStore().read(TokenKeys.userRole),
    registerToken: (token) => new ApiService().post('/users/me/fcm-token', { data: { token } }),
  });
  return instance;
}

/** The push group of start-up: the Android channels, then the push service. The caller guards it. */
export async function startPush(): Promise<void> {
  // The two steps run in sequence: if creating a channel rejects, `init` is not reached and the
  // caller gets the error.
  await NotificationChannelConfig.registerAll(pushTransport(), hasNotificationChannels());
  await getFcmService().init();
}
