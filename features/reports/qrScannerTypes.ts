/** The camera part of the verification screen: a preview that reads QR codes. */
export interface QrScannerProps {
  /** Called with the text of each QR code read (the screen takes the first of a scan). */
  onCode(text: string): void;
  height: number;
}

export const QR_MESSAGES = {
  cameraUnavailable: 'Kamera tidak dapat dibuka di perangkat ini.',
} as const;
