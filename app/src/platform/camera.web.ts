// The browser camera for the barcode scanner. Where the browser has no BarcodeDetector of its own,
// expo-camera reads barcodes with the barcode-detector package, whose WebAssembly module comes from
// our own server instead of the package's default CDN (works offline, tells no third party).
// The package is loaded on demand, as expo-camera loads it, so on the web it is a bundle of its own
// that only the scanner fetches; preparing the reader loads it before the camera view asks for it.
import { Camera, CameraView } from 'expo-camera';
import { settings } from '../settings';
import type { CameraAccess } from './camera';
import { splitImport } from './web/splitImport';

export { CameraView };
export type { BarcodeScanningResult } from 'expo-camera';
export type { CameraAccess } from './camera';

export async function requestCameraAccess(): Promise<CameraAccess> {
  if (!(await CameraView.isAvailableAsync())) return 'unavailable';
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted ? 'granted' : 'denied';
}

/** Points the package at our server (the base address is known only once settings are filled). */
export async function prepareBarcodeReader(): Promise<void> {
  const { prepareZXingModule, ZXING_WASM_VERSION } = await splitImport(
    () => import('barcode-detector'),
  );
  // The server answers the reader module under the package's version.
  const address = `${settings.apiBaseUrl}/wasm/zxing_reader-${ZXING_WASM_VERSION}.wasm`;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? address : prefix + file,
    },
  });
}
