import { useBarcodeScanner, type BarcodeScannerService, type CameraPermission } from '@/platform/barcodeScanner';

/**
 * The camera scanner without a camera. `permissions` answers the checks in order (the last one repeats);
 * `confirmAnswer` answers the permission questions; `scan` gives the next scan's content (or a failure).
 */
export class FakeBarcodeScanner implements BarcodeScannerService {
  supported = true;
  permissions: CameraPermission[] = ['granted'];
  confirmAnswer = true;
  scan: string | Error | undefined = undefined;
  readonly calls: string[] = [];
  readonly questions: string[] = [];
  private pendingScan: ((content: string | undefined) => void) | null = null;

  async isSupported() {
    return this.supported;
  }
  async prepare() {
    this.calls.push('prepare');
  }
  async checkPermission({ force }: { force: boolean }) {
    this.calls.push(`checkPermission(${force})`);
    return this.permissions.length > 1 ? (this.permissions.shift() as CameraPermission) : this.permissions[0];
  }
  async openSettings() {
    this.calls.push('openSettings');
  }
  async confirm(message: string) {
    this.questions.push(message);
    return this.confirmAnswer;
  }
  async hideBackground() {
    this.calls.push('hideBackground');
  }
  async showBackground() {
    this.calls.push('showBackground');
  }
  /** Without a preset `scan`, the scan stays open until `stopScan` or `deliver`. */
  scanQrCode(): Promise<string | undefined> {
    this.calls.push('scanQrCode');
    if (this.scan instanceof Error) return Promise.reject(this.scan);
    if (this.scan !== undefined) return Promise.resolve(this.scan);
    return new Promise((resolve) => (this.pendingScan = resolve));
  }
  /** Hands an open scan its content. */
  deliver(content: string): void {
    this.pendingScan?.(content);
    this.pendingScan = null;
  }
  async stopScan() {
    this.calls.push('stopScan');
    this.pendingScan?.(undefined);
    this.pendingScan = null;
  }
}

export function installFakeBarcodeScanner(): FakeBarcodeScanner {
  const fake = new FakeBarcodeScanner();
  useBarcodeScanner.install(fake);
  return fake;
}
