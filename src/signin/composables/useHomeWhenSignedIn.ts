import { onIonViewDidEnter } from '@ionic/vue';
import { useRouter } from 'vue-router';
import { useAuth } from './useAuth';

/** A screen for signed-out users: whoever enters it signed in goes on to the home tab. */
export function useHomeWhenSignedIn(): void {
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  onIonViewDidEnter(() => {
    if (isAuthenticated.value) void router.push('home');
  });
}
