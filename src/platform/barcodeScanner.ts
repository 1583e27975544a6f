import { BarcodeFormat, BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { defineFacility } from './registry';

/** The camera permission as the voucher scanner decides on it. */
export type CameraPermission = 'granted' | 'denied' | 'neverAsked' | 'restricted' | 'unknown';

/** The camera QR scanner behind the web view (native shell only). */
export interface BarcodeScannerService {
  /** False where no camera scanner exists (a desktop browser). */
  isSupported(): Promise<boolean>;
  /** Gets the camera ready before a scan. */
  prepare(): Promise<void>;
  /** The camera permission; with `force` the user is asked. */
  checkPermission(options: { force: boolean }): Promise<CameraPermission>;
  /** The app's page in the device settings, where the camera can be allowed. */
  openSettings(): Promise<void>;
  /** A native yes/no question around the camera permission; true when the user agrees. */
  confirm(message: string): Promise<boolean>;
  /** Lets the camera picture behind the web view show through. */
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  /** Scans until one QR code is read: its text, or undefined when the scan was stopped first. */
  scanQrCode(): Promise<string | undefined>;
  stopScan(): Promise<void>;
}

/** Body class whose styles make the page see-through while the camera runs (see QrInput). */
const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

function permissionOf(state: CameraPermissionState | undefined): CameraPermission {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'neverAsked';
    default:
      return 'unknown';
  }
}

function createMlKitScanner(): BarcodeScannerService {
  let pending: { finish(content: string | undefined): void; handles: PluginListenerHandle[] } | null = null;

  /** Ends the running scan with its content (undefined when stopped) and drops its listeners. */
  async function settle(content: string | undefined): Promise<void> {
    const current = pending;
    pending = null;
    if (!current) return;
    await Promise.all(current.handles.map((handle) => handle.remove().catch(() => undefined)));
    current.finish(content);
  }

  return {
    async isSupported() {
      try {
        return (await BarcodeScanner.isSupported()).supported === true;
      } catch {
        return false;
      }
    },
    // the ML Kit scanner opens the camera with the scan itself
    prepare: async () => undefined,
    async checkPermission({ force }) {
      const status = force ? await BarcodeScanner.requestPermissions() : await BarcodeScanner.checkPermissions();
      return permissionOf(status?.camera);
    },
    openSettings: () => BarcodeScanner.openSettings(),
    async confirm(message) {
      return (await Dialog.confirm({ message })).value === true;
    },
    async hideBackground() {
      document.body.classList.add(SCANNER_ACTIVE_CLASS);
    },
    async showBackground() {
      document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    },
    scanQrCode() {
      return new Promise<string | undefined>((resolve, reject) => {
        const handles: PluginListenerHandle[] = [];
        pending = { finish: resolve, handles };
        const fail = (error: Error) => {
          if (pending?.handles === handles) pending = null;
          for (const handle of handles) handle.remove().catch(() => undefined);
          BarcodeScanner.stopScan().catch(() => undefined);
          reject(error);
        };
        (async () => {
          handles.push(
            await BarcodeScanner.addListener('barcodesScanned', (event) => {
              const barcode = event.barcodes[0];
              if (!barcode) return;
              // one code is all a voucher needs: stop the camera at once
              BarcodeScanner.stopScan().catch(() => undefined);
              settle(barcode.rawValue ?? barcode.displayValue).catch(reject);
            }),
            await BarcodeScanner.addListener('scanError', (event) => fail(new Error(event.message))),
          );
          await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
        })().catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))));
      });
    },
    async stopScan() {
      await settle(undefined);
      await BarcodeScanner.stopScan();
    },
  };
}

export const useBarcodeScanner = defineFacility<BarcodeScannerService>('barcodeScanner', createMlKitScanner);
