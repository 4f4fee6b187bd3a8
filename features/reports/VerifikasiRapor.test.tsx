/*
 * Drives the rendered verification screen through its text field, buttons and a fake camera, and
 * checks what it sends to the backend and what it shows for each answer. The backend call is a
 * mock that a test loads with one answer before it triggers a check. The fake scanner hands its
 * props to the test, which then plays the part of the camera by calling onCode.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/data/supabaseClient';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { requestCameraAccess } from './QrScanner';
import type { QrScannerProps } from './qrScannerTypes';
import { VerifikasiRapor } from './VerifikasiRapor';

jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('@/core/data/supabaseClient', () => ({ supabase: { rpc: jest.fn() } }));

// The camera is a stand-in that hands out codes when the test says so.
let mockScanner: QrScannerProps | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock", hence mockScanner and MockText. For the same reason Text is fetched
// inside the factory with requireActual.
jest.mock('./QrScanner', () => ({
  qrScanAvailable: () => true,
  requestCameraAccess: jest.fn(),
  QrScanner: (props: QrScannerProps) => {
    mockScanner = props;
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>kamera</MockText>;
  },
}));

const rpc = jest.mocked(supabase.rpc);
/**
 * Both ids contain capitals, so the expected lower-cased arguments show that the conversion took
 * place.
 */
const TOKEN = 'AB12CD34-0000-4000-8000-0000000000AA';
const STUDENT = 'CD12CD34-0000-4000-8000-0000000000BB';
const VALID = {
  valid: true,
  signer_name: 'Fitri Handayani, S.Pd.',
  role: 'wali_kelas',
  class_name: '4A',
  semester: 'Ganjil',
  academic_year: '2026/2027',
};

const field = () => screen.getByLabelText('Tautan verifikasi');
/**
 * The text has to come first, because the button is disabled while the field is blank.
 */
function check(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Periksa' }));
}
/**
 * Queues an answer for the next call only. It must be set before the press that uses it.
 */
const reply = (data: unknown) => rpc.mockResolvedValueOnce({ data, error: null } as never);

beforeAll(loadIconFont);
// Clearing forgets recorded calls but keeps implementations, so each camera test sets its own
// permission answer. The screen is mounted here, which is why no test renders it.
beforeEach(() => {
  jest.clearAllMocks();
  mockScanner = null;
  renderInFrame(<VerifikasiRapor />);
});

describe('a pasted text', () => {
  test.each([
    ['token and student, lower-cased', `https://portal.sch.id/verify/${TOKEN}?s=${STUDENT}`, TOKEN.toLowerCase(), STUDENT.toLowerCase()],
    ['one UUID: the student is null', `token ${TOKEN}`, TOKEN.toLowerCase(), null],
    ['a third UUID is ignored', `${TOKEN} ${STUDENT} 11111111-2222-4333-8444-555555555555`, TOKEN.toLowerCase(), STUDENT.toLowerCase()],
  ])('%s', async (_name, text, p_token, p_student) => {
    reply(VALID);
    check(text);
    expect(await screen.findByText('Tanda tangan SAH')).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith('rapor_verify', { p_token, p_student });
  });

  test('"abc" is not recognised and sends nothing', () => {
    check('abc');
    expect(screen.getByText('Tautan atau kode QR tidak dikenali.')).toBeTruthy();
    expect(rpc).not.toHaveBeenCalled();
  });

  test('"Periksa" waits for a text', () => {
    fireEvent.changeText(field(), '   ');
    expect(screen.getByRole('button', { name: 'Periksa' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('a homeroom signature without student or time shows the lines it has', async () => {
    reply(VALID);
    check(TOKEN);
    expect(await screen.findByText('Fitri Handayani, S.Pd.')).toBeTruthy();
    expect(screen.getByText('Wali Kelas')).toBeTruthy();
    expect(screen.getByText('4A')).toBeTruthy();
    expect(screen.getByText('Ganjil 2026/2027')).toBeTruthy();
    expect(screen.queryByText(/Siswa: /)).toBeNull();
    expect(screen.queryByText(/Ditandatangani: /)).toBeNull();
  });

  test("the principal's signature of a student, with its time", async () => {
    // The answer comes as a one-row list here and as a bare object in the test above; both must be
    // understood. With no academic year the period line has to read "Ganjil", without a trailing
    // blank.
    reply([{ ...VALID, role: 'kepala_sekolah', student_name: 'Aisyah', signed_at: '2026-12-01T03:00:00Z', academic_year: null }]);
    check(TOKEN);
    expect(await screen.findByText('Kepala Sekolah')).toBeTruthy();
    expect(screen.getByText('Aisyah')).toBeTruthy();
    expect(screen.getByText('Ganjil')).toBeTruthy();
    // Only the label is matched, since the formatted time depends on the time zone of the machine
    // running the test.
    expect(screen.getByText(/Ditandatangani: /)).toBeTruthy();
  });

  // The string 'true' does not count as valid; only the boolean does. The signer's name that came
  // with it must stay hidden.
  test.each([
    ['an empty reply', null],
    ['an empty list', []],
    ['valid not true', { valid: 'true', signer_name: 'X' }],
  ])('%s reads as not valid', async (_name, data) => {
    reply(data);
    check(TOKEN);
    expect(await screen.findByText('Tanda tangan TIDAK VALID')).toBeTruthy();
    expect(screen.getByText('Kode tidak ditemukan, atau rapor belum disahkan kepala sekolah.')).toBeTruthy();
    expect(screen.queryByText('X')).toBeNull();
  });

  test('a failure shows its message and keeps the text, so it can be checked again', async () => {
    // The call resolves with an error object instead of rejecting, the way the Supabase client
    // reports a failed request.
    rpc.mockResolvedValueOnce({ data: null, error: { message: 'Tidak ada koneksi ke server.' } } as never);
    check(TOKEN);
    expect(await screen.findByText('Tidak ada koneksi ke server.')).toBeTruthy();
    expect(field().props.value).toBe(TOKEN);
    reply(VALID);
    fireEvent.press(screen.getByRole('button', { name: 'Periksa' }));
    expect(await screen.findByText('Tanda tangan SAH')).toBeTruthy();
    // The second attempt must also remove the first one's message, or a valid result would stand
    // beside an old error.
    expect(screen.queryByText('Tidak ada koneksi ke server.')).toBeNull();
  });
});

describe('the camera', () => {
  test('a refused permission opens no camera and says why', async () => {
    jest.mocked(requestCameraAccess).mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Pindai QR' }));
    expect(await screen.findByText('Izin kamera diperlukan untuk memindai QR.')).toBeTruthy();
    expect(screen.queryByText('kamera')).toBeNull();
  });

  test('two codes of one scan give one verification; the camera closes and the text is filled in', async () => {
    jest.mocked(requestCameraAccess).mockResolvedValue(true);
    reply(VALID);
    fireEvent.press(screen.getByRole('button', { name: 'Pindai QR' }));
    expect(await screen.findByText('kamera')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup Kamera' })).toBeTruthy();
    // Holds the props of one render, so both codes go through the same onCode, as when a camera
    // reports twice before the screen has redrawn. Ignoring the second code therefore cannot
    // depend on a new render.
    const scanner = mockScanner!;
    await act(async () => {
      scanner.onCode(TOKEN);
      scanner.onCode(STUDENT);
    });
    expect(await screen.findByText('Tanda tangan SAH')).toBeTruthy();
    expect(rpc).toHaveBeenCalledTimes(1);
    // The field keeps the first code as scanned, capitals included; the second code leaves no
    // trace.
    expect(field().props.value).toBe(TOKEN);
    expect(screen.queryByText('kamera')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pindai QR' })).toBeTruthy();
  });

  test('"Tutup Kamera" closes it without reading anything', async () => {
    jest.mocked(requestCameraAccess).mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Pindai QR' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Tutup Kamera' }));
    await waitFor(() => expect(screen.queryByText('kamera')).toBeNull());
    expect(rpc).not.toHaveBeenCalled();
  });
});
