import { Camera, CameraView } from 'expo-camera';

import { withExcursion } from '@/shell/navigation/excursion';

import type { QrScannerProps } from './qrScannerTypes';

/** The phone reads QR codes with its own camera. */
export function qrScanAvailable(): boolean {
  return true;
}

/**
 * Whether the camera may be used, asking when it has not been granted yet. The permission prompt
 * sends the app to the background on Android, so it runs as an excursion: the return keeps the
 * verification screen.
 */
export async function requestCameraAccess(): Promise<boolean> {
  const current = await Camera.getCameraPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await withExcursion(() => Camera.requestCameraPermissionsAsync())).granted;
}

/** The camera preview, reading QR codes only. */
export function QrScanner({ onCode, height }: QrScannerProps) {
  return (
    <CameraView
      style={{ height, width: '100%' }}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
