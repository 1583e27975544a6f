import { redactError } from '@/core/api/redact';
import { useToast } from '@/core/toast/useToast';
import { BackgroundGeolocationPermission } from '../geolocation/BackgroundGeolocationPermission';
import { asTripLeader } from '../lead/tripLead';
import { showLoadingOverlay } from './loadingOverlay';
import { textOf } from './settings';

/** The location permission before a trip starts. */
export function useTripPermissions() {
  const permission = () => new BackgroundGeolocationPermission();

  const hasGeolocationPermissions = (askIfMissing = false) => permission().checkPermissions(askIfMissing);
  const handleGeolocationPermission = () => permission().handlePermission();

  /** The permission gate before a start, with its overlay; false only when the permission is missing after asking. */
  async function checkPermissions(): Promise<boolean> {
    const dismiss = await showLoadingOverlay(
      textOf('tracking.gps.check', 'Bitte warten, wir überprüfen gerade deine GPS Position...'),
      15000,
    );
    let result = true;
    try {
      if (!(await hasGeolocationPermissions()) && !(await handleGeolocationPermission())) {
        result = false;
        await useToast().openToast(
          textOf('tracking.gps.deactivated', 'Bitte aktiviere dein GPS!'),
          'danger',
          'top',
          true,
          15000,
          undefined,
          true,
        );
      }
    } catch (error) {
      // a check that cannot be made does not keep the user from starting
      console.error('Geolocation permission check failed', redactError(error));
    } finally {
      await dismiss();
    }
    return result;
  }

  // a trip starts in the tab that runs the trip
  const checkGeolocationPermissions = () => asTripLeader(checkPermissions);

  return { checkGeolocationPermissions, hasGeolocationPermissions, handleGeolocationPermission };
}
