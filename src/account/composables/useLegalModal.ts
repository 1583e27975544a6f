import { modalController } from '@/core/ui/modalController';
import { useRouter } from 'vue-router';
import { goBack } from '@/userdata/components/navigation';

/** Closing and leaving of the legal pages, whose only content is an open modal. */
export function useLegalModal() {
  const router = useRouter();

  /** Closes the topmost modal; its dismissal then leaves the page. */
  async function dismissModal(): Promise<void> {
    await modalController.dismiss();
  }

  /** One step back; a page opened by its address in a fresh window has no step back and goes to the start. */
  function closeModalAndGoBack(): void {
    goBack(router, '/');
  }

  return { dismissModal, closeModalAndGoBack };
}
