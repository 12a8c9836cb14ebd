import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { useAppNavigation } from '../../../core/router/navigation';

/** Leaves a driver screen: back to the page below when there is one, else to the driver home. */
export function useLeaveScreen(): () => void {
  const router = useIonRouter();
  const navigation = useAppNavigation();
  return useCallback(() => {
    if (router.canGoBack()) navigation.pop();
    else void navigation.go(homeRouteFor('driver'));
  }, [router, navigation]);
}
