import { Capacitor } from '@capacitor/core';

/** What the scanner needs of a barcode detector: the browser's own or the ponyfill's. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * The browser's BarcodeDetector where it reads QR codes (Android's Chrome), else the ponyfill,
 * whose WebAssembly reader comes from our own assets.
 */
export async function qrDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const formats: string[] = (await native.getSupportedFormats?.().catch(() => [])) ?? [];
    if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(`assets/zxing/${path}`, document.baseURI).href : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** The rear camera where there is one; `exact` would fail on a laptop's or a front-only camera. */
export async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

/** Why a phone cannot scan yet: its scanner is being installed. */
export const SCANNER_INSTALLING = 'The scanner is being installed on this phone. Try again in a moment.';

/** On a phone: ML Kit's own full-screen scanner; the code it read, or null when the user closed it. */
export async function scanOnPhone(): Promise<string | null> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  // Android's ready-made scanner is a Play services module, fetched on first use
  if (
    Capacitor.getPlatform() === 'android' &&
    !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available
  ) {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    throw new Error(SCANNER_INSTALLING);
  }
  // Android's scanner films in its own process and asks for nothing; iOS scans inside the app
  if (Capacitor.getPlatform() === 'ios') {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera refused');
  }
  const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
  return barcodes[0]?.rawValue ?? null;
}
