import { useEffect, useRef } from 'react';

import type { QrScannerProps } from './qrScannerTypes';

/** The browser's own QR reader, where it has one (the Barcode Detection API). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
type DetectorClass = { new (options: { formats: string[] }): Detector; getSupportedFormats?(): Promise<string[]> };

const detectorClass = (): DetectorClass | undefined => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;

/**
 * Whether this browser reads QR codes from the camera by itself. Where it does not, the screen
 * offers only the pasted link: no reader is downloaded for it.
 */
export function qrScanAvailable(): boolean {
  return detectorClass() !== undefined && typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** Whether the camera may be used: the browser asks the user itself when it has to. */
export async function requestCameraAccess(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

const SCAN_INTERVAL_MS = 250;

/** The camera preview in a video element, with the browser's reader looking for QR codes. */
export function QrScanner({ onCode, height }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;

  useEffect(() => {
    const Reader = detectorClass();
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    void (async () => {
      if (!Reader) return;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } catch {
        return;
      }
      if (stopped || !video.current) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      const detector = new Reader({ formats: ['qr_code'] });
      let looking = false;
      timer = setInterval(() => {
        if (looking || stopped || !video.current || video.current.readyState < 2) return;
        looking = true;
        detector
          .detect(video.current)
          .then((codes) => {
            if (!stopped && codes[0]?.rawValue) onCodeRef.current(codes[0].rawValue);
          })
          .catch(() => undefined)
          .finally(() => {
            looking = false;
          });
      }, SCAN_INTERVAL_MS);
    })();
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return <video ref={video} muted playsInline style={{ width: '100%', height, objectFit: 'cover', borderRadius: 16, background: '#084C38' }} />;
}
