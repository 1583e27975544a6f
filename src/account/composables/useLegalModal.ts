import { modalController } from '@ionic/vue';
import { useRouter } from 'vue-router';

/** Closing and leaving of the legal pages, whose only content is an open modal. */
export function useLegalModal() {
  const router = useRouter();

  /** Closes the topmost modal; its dismissal then leaves the page. */
  async function dismissModal(): Promise<void> {
    await modalController.dismiss();
  }

  /** One step back; a page opened by its address in a fresh window has no step back and goes to the start. */
  async function closeModalAndGoBack(): Promise<void> {
    if (router.options.history.state.back) router.back();
    else await router.replace('/');
  }

  return { dismissModal, closeModalAndGoBack };
}
