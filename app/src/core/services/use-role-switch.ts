/*
 * Connects the Ionic loading dialog, the message bar and the app navigation to the context object
 * that switchRole works through. The hook returns a callback that needs only the target role and
 * builds a new context for each call.
 */
import { useIonLoading } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import type { Role } from '../auth/token-keys';
import { useAppNavigation } from '../router/navigation';
import { showMessageBar } from './message-bar';
import { switchRole, type RoleSwitchContext } from './role-switch';
import './role-switch.css';

const MESSAGE_MS = 3000;

/** `switchRole` bound to the calling screen: its progress dialog, message bar and navigation. */
export function useRoleSwitch(): (role: Role) => Promise<void> {
  const [presentLoading, dismissLoading] = useIonLoading();
  const { go } = useAppNavigation();
  const mounted = useRef(false);
  // Set in the effect, so that a cleanup followed by a second run, as in React's Strict Mode, ends
  // at true again.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    (role: Role) => {
      const context: RoleSwitchContext = {
        // A getter, so a read after an await sees an unmount that happened in the meantime.
        get mounted() {
          return mounted.current;
        },
        showProgress: async (message) => {
          await presentLoading({ message, spinner: 'crescent', backdropDismiss: false, cssClass: 'role-switch-progress' });
          return { close: dismissLoading };
        },
        showError: (message) => void showMessageBar({ message, color: 'danger', duration: MESSAGE_MS, position: 'bottom' }),
        go,
      };
      return switchRole(context, role);
    },
    [presentLoading, dismissLoading, go],
  );
}
