import { onIonViewDidEnter } from '@ionic/vue';
import { useRouter } from 'vue-router';
import { useAuth } from './useAuth';

/** A screen for signed-out users: whoever enters it signed in goes on to the home tab. */
export function useHomeWhenSignedIn(): void {
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  onIonViewDidEnter(() => {
    // in place of this screen's entry, so a step back does not lead to it again
    if (isAuthenticated.value) void router.replace('home');
  });
}
