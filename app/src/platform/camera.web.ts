// The browser camera for the barcode scanner. Where the browser has no BarcodeDetector of its own,
// expo-camera reads barcodes with the barcode-detector package, whose WebAssembly module comes from
// our own server instead of the package's default CDN (works offline, tells no third party).
// The package is imported here, not on demand: a split-off bundle would be required before it
// has loaded, which the production runtime reports as a fatal error.
import { prepareZXingModule, ZXING_WASM_VERSION } from 'barcode-detector';
import { Camera, CameraView } from 'expo-camera';
import { settings } from '../settings';
import type { CameraAccess } from './camera';

export { CameraView };
export type { BarcodeScanningResult } from 'expo-camera';
export type { CameraAccess } from './camera';

/** The server path of the reader module; the server answers the same name. */
export const barcodeWasmPath = `/wasm/zxing_reader-${ZXING_WASM_VERSION}.wasm`;

export async function requestCameraAccess(): Promise<CameraAccess> {
  if (!(await CameraView.isAvailableAsync())) return 'unavailable';
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted ? 'granted' : 'denied';
}

/** Points the package at our server (the base address is known only once settings are filled). */
export async function prepareBarcodeReader(): Promise<void> {
  const address = `${settings.apiBaseUrl}${barcodeWasmPath}`;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? address : prefix + file,
    },
  });
}
