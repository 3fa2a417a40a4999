import { useEffect } from 'react';
import { useIonRouter } from '@ionic/react';
import type { RouterNavigation } from './router-navigation';

/** Gives the navigation adapter Ionic's router; rendered inside the router. */
export function NavigationBinder({ navigation }: { navigation: RouterNavigation }) {
  const router = useIonRouter();
  useEffect(() => {
    navigation.attach(router);
  }, [navigation, router]);
  return null;
}
