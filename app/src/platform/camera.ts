// The camera for the barcode scanner: its permission, and the view that reads barcodes.
import { Camera, CameraView } from 'expo-camera';

export { CameraView };
export type { BarcodeScanningResult } from 'expo-camera';

/** "unavailable": the device has no camera to ask for. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

/** Asks for the camera; fails when the request itself fails. */
export async function requestCameraAccess(): Promise<CameraAccess> {
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted ? 'granted' : 'denied';
}

/** Readies the barcode reader before the camera view starts; phones read barcodes natively. */
export async function prepareBarcodeReader(): Promise<void> {}
