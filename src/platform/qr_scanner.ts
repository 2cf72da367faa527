import { isPhone } from './platform';

// The QR-code camera scanner. Phone: ML Kit through `@capacitor-mlkit/barcode-scanning`
// (the camera picture is drawn behind the web view, so the page makes its square see-through).
// Browser: the camera stream in a <video>, decoded in the page with jsQR. In builds with the
// test seams (VITE_TEST_SEAMS), `window.__fakeQrCode` (a text) stands in for the camera: while it is set, the fake
// reports it as a detected code a few times a second, like a code held in front of the camera.

/** Receives the raw texts of the codes of one detection (never an empty list). */
export type DetectListener = (codes: string[]) => void;

export interface QrScanner {
  /**
   * Starts the camera into `video` (unused on a phone) and reports detections until the
   * returned stop is called. Fails when the camera cannot be had.
   */
  start(video: HTMLVideoElement, onDetect: DetectListener): Promise<() => void>;
}

declare global {
  interface Window {
    __fakeQrCode?: string;
  }
}

const FAKE_INTERVAL_MS = 300;
const BROWSER_SCAN_INTERVAL_MS = 150;

export class FakeQrScanner implements QrScanner {
  constructor(private readonly code: () => string | undefined = () => window.__fakeQrCode) {}

  async start(_video: HTMLVideoElement, onDetect: DetectListener): Promise<() => void> {
    const timer = setInterval(() => {
      const code = this.code();
      if (typeof code === 'string') onDetect([code]);
    }, FAKE_INTERVAL_MS);
    return () => clearInterval(timer);
  }
}

export class BrowserQrScanner implements QrScanner {
  async start(video: HTMLVideoElement, onDetect: DetectListener): Promise<() => void> {
    const [{ default: jsQR }, stream] = await Promise.all([
      import('jsqr'),
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    ]);
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => {});
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let stopped = false;
    const timer = setInterval(() => {
      if (stopped || !ctx || video.readyState < 2 || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
      if (found && found.data.length > 0) onDetect([found.data]);
    }, BROWSER_SCAN_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
  }
}

export class MlKitQrScanner implements QrScanner {
  async start(_video: HTMLVideoElement, onDetect: DetectListener): Promise<() => void> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') {
      throw new Error('Camera permission denied');
    }
    document.documentElement.classList.add('barcode-scanner-active');
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const codes = event.barcodes.map((b) => b.rawValue ?? '').filter((c) => c.length > 0);
      if (codes.length > 0) onDetect(codes);
    });
    await BarcodeScanner.startScan();
    return () => {
      document.documentElement.classList.remove('barcode-scanner-active');
      void handle.remove();
      void BarcodeScanner.stopScan();
    };
  }
}

let override: QrScanner | undefined;

/** Replaces the scanner (component tests). */
export function setQrScanner(scanner: QrScanner | undefined): void {
  override = scanner;
}

export function qrScanner(): QrScanner {
  if (override) return override;
  if (import.meta.env.VITE_TEST_SEAMS === 'true' && typeof window.__fakeQrCode === 'string') return new FakeQrScanner();
  return isPhone() ? new MlKitQrScanner() : new BrowserQrScanner();
}
