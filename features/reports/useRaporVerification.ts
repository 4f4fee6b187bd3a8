/*
 * Checks a report signature from pasted text or a scanned QR code. Both routes end in the same
 * verify step, which clears the previous reply, parses the input and then stores the new reply or
 * an error line. The camera is opened by a toggle and closed either by that toggle or by the first
 * code it reads.
 */
import { useCallback, useRef, useState } from 'react';

import { parseVerifyInput } from '@/features/monitoring/verifyInput';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { QrScanner, qrScanAvailable, requestCameraAccess } from './QrScanner';
import { VERIFY_FAILED, verifyRaporToken, type RaporVerification } from './reportApproval';

export const VERIFY_TEXTS = {
  title: 'Verifikasi Rapor',
  subtitle: 'Pindai QR atau tempel tautan tanda tangan',
  scan: 'Pindai QR',
  closeCamera: 'Tutup Kamera',
  placeholder: 'Tempel tautan verifikasi',
  fieldLabel: 'Tautan verifikasi',
  check: 'Periksa',
  unreadable: 'Tautan atau kode QR tidak dikenali.',
  cameraRefused: 'Izin kamera diperlukan untuk memindai QR.',
  valid: 'Tanda tangan SAH',
  invalid: 'Tanda tangan TIDAK VALID',
  invalidLine: 'Kode tidak ditemukan, atau rapor belum disahkan kepala sekolah.',
  signer: 'Penandatangan: ',
  as: 'Sebagai: ',
  principal: 'Kepala Sekolah',
  homeroom: 'Wali Kelas',
  klass: 'Kelas: ',
  period: 'Periode: ',
  student: 'Siswa: ',
  signedAt: 'Ditandatangani: ',
} as const;

/**
 * The verification screen's state: the text, the camera, the reply and the error line. The
 * screen keeps nothing on the device.
 */
export function useRaporVerification() {
  const [text, setText] = useState('');
  const [scanning, setScanning] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<RaporVerification | null>(null);
  // The first code of a scan is taken; the camera keeps reading until it has closed.
  const scanTaken = useRef(false);

  const verify = useCallback(async (input: string) => {
    setError(null);
    setResult(null);
    const parsed = parseVerifyInput(input);
    if (!parsed) {
      setError(VERIFY_TEXTS.unreadable);
      return;
    }
    setBusy(true);
    try {
      // An empty student part is passed on as null.
      setResult(await verifyRaporToken(parsed.token, parsed.student || null));
    } catch (failure) {
      setError(errorMessage(failure, VERIFY_FAILED));
    } finally {
      setBusy(false);
    }
  }, []);

  const toggleCamera = useCallback(async () => {
    if (scanning) {
      setScanning(false);
      return;
    }
    setError(null);
    if (!(await requestCameraAccess())) {
      setError(VERIFY_TEXTS.cameraRefused);
      return;
    }
    // The ref outlives a closed camera, so it is reset before each opening; left at true, it would
    // make onCode ignore the next scan.
    scanTaken.current = false;
    setScanning(true);
  }, [scanning]);

  const onCode = useCallback(
    (code: string) => {
      // A ref changes at once, whereas state would still show its old value to a second code
      // arriving before the next render.
      if (scanTaken.current) return;
      scanTaken.current = true;
      setScanning(false);
      setText(code);
      // The code is passed directly because the text set above is not readable until the next
      // render.
      void verify(code);
    },
    [verify],
  );

  return {
    text,
    setText,
    scanning,
    busy,
    error,
    result,
    canScan: qrScanAvailable(),
    Scanner: QrScanner,
    toggleCamera,
    onCode,
    check: () => void verify(text),
  };
}
