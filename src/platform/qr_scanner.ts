import { isPhone } from './platform';

// The QR-code camera scanner. Phone: the platform's own scanner screen through
// `@capacitor/barcode-scanner` (one code per opening; Android and iOS both take the plugin).
// Browser: the camera stream in a <video>, decoded in the page with jsQR. In builds with the
// test seams (VITE_TEST_SEAMS), `window.__fakeQrCode` (a text) stands in for the camera: while it is set, the fake
// reports it as a detected code a few times a second, like a code held in front of the camera.

/** Receives the raw texts of the codes of one detection (never an empty list). */
export type DetectListener = (codes: string[]) => void;

export interface QrScanner {
  /**
   * False for a scanner that takes one code and ends (the phone's own scanner screen): the page
   * goes back once that code led nowhere, and the teacher opens the scanner again.
   */
  readonly continuous: boolean;
  /**
   * Starts the camera into `video` (unused on a phone) and reports detections until the
   * returned stop is called; `onEnd` hears of a scanner that ended by itself (cancelled on a
   * phone). Fails when the camera cannot be had.
   */
  start(video: HTMLVideoElement, onDetect: DetectListener, onEnd?: () => void): Promise<() => void>;
}

declare global {
  interface Window {
    __fakeQrCode?: string;
  }
}

const FAKE_INTERVAL_MS = 300;
const BROWSER_SCAN_INTERVAL_MS = 150;

export class FakeQrScanner implements QrScanner {
  readonly continuous = true;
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
  readonly continuous = true;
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

export class NativeQrScanner implements QrScanner {
  readonly continuous = false;

  async start(_video: HTMLVideoElement, onDetect: DetectListener, onEnd?: () => void): Promise<() => void> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint, CapacitorBarcodeScannerCameraDirection } = await import(
      '@capacitor/barcode-scanner'
    );
    let stopped = false;
    // The plugin asks for the camera itself; a refusal or "Abbrechen" ends the scan.
    CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: 'Scanne einen QR-Code, um dich direkt anzumelden',
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
    }).then(
      (result) => {
        if (stopped) return;
        if (result.ScanResult.length > 0) onDetect([result.ScanResult]);
        else onEnd?.();
      },
      () => {
        if (!stopped) onEnd?.();
      },
    );
    return () => {
      stopped = true;
    };
  }
}

export function qrScanner(): QrScanner {
  // Development builds with their test seams only; other builds leave the fake out entirely.
  if (import.meta.env.MODE === 'development' && import.meta.env.VITE_TEST_SEAMS === 'true' && typeof window.__fakeQrCode === 'string') {
    return new FakeQrScanner();
  }
  return isPhone() ? new NativeQrScanner() : new BrowserQrScanner();
}
