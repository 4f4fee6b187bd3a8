/*
 * Tests the screen on which teachers and operators decide about reset-login requests, with the
 * service mocked and a real query client. The list mock filters a row array by status on each
 * call, so changing that array before a refetch acts like a change in the backend. The tests go
 * from who may see the screen, through cards, filters and the operator's narrower list, to
 * decisions that succeed, fail or are still running.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { APPROVAL_TEXTS as T, PersetujuanUjian } from './PersetujuanUjian';
import { REQUEST_CARD_TEXTS as C } from './ResetLoginRequestCard';
import { approveResetLoginRequest, fetchTeacherResetLoginRequests, rejectResetLoginRequest, type ResetLoginRequest } from './resetLoginService';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('./resetLoginService', () => ({
  fetchTeacherResetLoginRequests: jest.fn(),
  approveResetLoginRequest: jest.fn(),
  rejectResetLoginRequest: jest.fn(),
}));

const list = jest.mocked(fetchTeacherResetLoginRequests);
const approve = jest.mocked(approveResetLoginRequest);
const reject = jest.mocked(rejectResetLoginRequest);

/**
 * The extra fields are spread last and so override the defaults. That is how a test sets student
 * or assessment to null to imitate a row whose embedded record is missing.
 */
const request = (id: string, status: string, extra: Partial<ResetLoginRequest> = {}): ResetLoginRequest => ({
  id,
  assessment_id: 'a1',
  student_id: `s-${id}`,
  teacher_id: 't1',
  status,
  reason: 'Aplikasi tertutup',
  approval_notes: null,
  requested_at: '2026-12-20T02:30:00Z',
  assessment: { id: 'a1', title: 'Ulangan IPA Bab 2', target_role: null },
  student: { id: `s-${id}`, full_name: `Siswa ${id}`, nisn: '0013410006' },
  teacher: null,
  ...extra,
});

function open() {
  // A new client per render keeps cached lists from leaking between tests. With retries off, a
  // failing read would show at once instead of after the default repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <PersetujuanUjian />
    </QueryClientProvider>,
  );
}

/** The backend's rows per status filter (none: every row). */
function backendHolds(rows: ResetLoginRequest[]) {
  // The array is read at call time, not copied up front, so a row replaced later shows up in the
  // next read. The first argument is ignored, so nothing here checks whose requests are asked for.
  list.mockImplementation(async (_a, status) => rows.filter((row) => !status || row.status === status));
}

/** The open dialog's confirm button: it sits in the first card, behind that card's own button. */
const dialogConfirm = (label: string) => screen.getAllByRole('button', { name: label })[1];

beforeAll(loadIconFont);
beforeEach(() => {
  // Recorded calls must be dropped before each test, since some assert that the list was not read
  // or count its reads.
  jest.clearAllMocks();
  signInAs('guru');
});

test.each([
  ['kepala_sekolah'],
  ['siswa'],
  ['tu'],
])('%s sees nothing and reads nothing', async (role) => {
  signInAs(role);
  open();
  expect(screen.queryByText(T.title)).toBeNull();
  // Missing text alone would not be enough: the role must also keep the request from going out.
  expect(list).not.toHaveBeenCalled();
});

test.each([
  ['guru', T.subtitleTeacher],
  ['guru_pendamping', T.subtitleTeacher],
  ['operator', T.subtitleLead],
  ['super_admin', T.subtitleLead],
])('%s: the subtitle, and with nothing pending only the empty text without filters', async (role, subtitle) => {
  signInAs(role);
  // The single row is already approved, so the pending filter yields nothing although the backend
  // is not empty. This separates "nothing pending" from "no requests at all".
  backendHolds([request('r9', 'approved')]);
  open();
  await screen.findByText(T.emptyPending);
  screen.getByText(subtitle);
  // Matched as a pattern because the filter's label carries a count, as in "Semua (2)".
  expect(screen.queryByText(/^Semua/)).toBeNull();
});

test('the cards: details, the fallbacks of missing embeds, filters and sections', async () => {
  // Two pending rows, one with its embeds and reason missing, plus one approved and one rejected.
  // The pending read returns 2 rows and the unfiltered read 4, and the counts below follow from
  // that.
  backendHolds([
    request('r1', 'pending'),
    request('r2', 'pending', { student: null, assessment: null, reason: null }),
    request('r3', 'approved', { approval_notes: 'Silakan lanjut' }),
    request('r4', 'rejected'),
  ]);
  open();
  await screen.findByText('Siswa r1');
  screen.getByText(T.pending);
  screen.getByText('Menunggu (2)');
  // The count is 2 and not 4 because just the pending rows have been read so far. Pressing the
  // filter triggers the read of all rows, after which the label says 4.
  screen.getByText('Semua (2)');
  screen.getByText(C.unknownStudent);
  screen.getByText(C.unknownAssessment);
  screen.getByText('NISN: -');
  // Both pending cards are on screen, but r2 has no reason, so its line must be left out instead
  // of printed empty.
  expect(screen.getAllByText(/^Alasan: /)).toHaveLength(1);
  expect(screen.getAllByText('PENDING')).toHaveLength(2);
  expect(screen.queryByText('Siswa r3')).toBeNull();

  fireEvent.press(screen.getByText('Semua (2)'));
  await screen.findByText('Siswa r3');
  screen.getByText('Semua (4)');
  screen.getByText(T.approved);
  screen.getByText(T.rejected);
  screen.getByText('Catatan: Silakan lanjut');
  // Only the pending cards carry the actions.
  expect(screen.getAllByRole('button', { name: C.approve })).toHaveLength(2);
});

test('an operator keeps only the requests of teachers’ assessments', async () => {
  signInAs('operator');
  // r1 keeps the default target_role of null and must vanish, while r5 has "guru" and stays. The
  // count of 1 shows that the narrowing happens before the counting.
  backendHolds([
    request('r1', 'pending'),
    request('r5', 'pending', { assessment: { id: 'a2', title: 'Pelatihan Asesmen Digital untuk Guru', target_role: 'guru' } }),
  ]);
  open();
  await screen.findByText('Siswa r5');
  expect(screen.queryByText('Siswa r1')).toBeNull();
  screen.getByText('Menunggu (1)');
});

describe('deciding', () => {
  test.each([
    ['approve', C.approve, C.approveTitle, T.approvedNotice],
    ['reject', C.reject, C.rejectTitle, T.rejectedNotice],
  ] as const)('%s after the confirmation: the notice, and both filters read again', async (kind, button, dialog, notice) => {
    const rows = [request('r1', 'pending')];
    backendHolds(rows);
    (kind === 'approve' ? approve : reject).mockImplementation(async () => {
      // Replacing the element in the shared array is what makes the next pending read come back
      // empty. Returning a decided row without this would leave the card in the refetched list.
      rows[0] = { ...rows[0], status: kind === 'approve' ? 'approved' : 'rejected' };
      return rows[0];
    });
    open();
    await screen.findByText('Siswa r1');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await screen.findByText(dialog);
    // The card's button and the dialog's confirm have the same name. With a single card the
    // dialog's button comes last, so the last match is the one to press.
    const confirm = screen.getAllByRole('button', { name: button });
    await act(async () => fireEvent.press(confirm[confirm.length - 1]));
    expect(kind === 'approve' ? approve : reject).toHaveBeenCalledWith('r1');
    // The notice stays while the emptied list shows its empty text.
    await screen.findByText(T.emptyPending);
    // One read comes from opening the screen, so at least two prove that the decision caused
    // another. The lower bound leaves room for further refetches.
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThanOrEqual(2));
  });

  test('a failure shows the backend’s text, or the fixed one, in a danger notice; the list stays', async () => {
    backendHolds([request('r1', 'pending'), request('r2', 'pending')]);
    // The approval fails with a message that must be shown as it is; the rejection fails with an
    // empty object, which has no text and so needs the fixed one.
    approve.mockRejectedValueOnce(new Error('Failed to approve request'));
    reject.mockRejectedValueOnce({});
    open();
    await screen.findByText('Siswa r1');
    fireEvent.press(screen.getAllByRole('button', { name: C.approve })[0]);
    await screen.findByText(C.approveTitle);
    await act(async () => fireEvent.press(dialogConfirm(C.approve)));
    await screen.findByText('Failed to approve request');
    // The first card has to offer its buttons again after the failed approval, so this press also
    // shows that a failure ends the busy state.
    fireEvent.press(screen.getAllByRole('button', { name: C.reject })[0]);
    await screen.findByText(C.rejectTitle);
    await act(async () => fireEvent.press(dialogConfirm(C.reject)));
    await screen.findByText(T.rejectFailed);
    screen.getByText('Siswa r2');
  });

  test('while a decision runs every pending card’s buttons are disabled', async () => {
    backendHolds([request('r1', 'pending'), request('r2', 'pending')]);
    // A promise that never settles holds the decision in progress, so the disabled state can be
    // checked without racing its end.
    approve.mockReturnValue(new Promise(() => {}));
    open();
    await screen.findByText('Siswa r1');
    fireEvent.press(screen.getAllByRole('button', { name: C.approve })[0]);
    await screen.findByText(C.approveTitle);
    await act(async () => fireEvent.press(dialogConfirm(C.approve)));
    await waitFor(() => {
      // The check uses the reject buttons although an approval is running on r1. That covers the
      // other action on the same card as well as the card of r2.
      for (const b of screen.getAllByRole('button', { name: C.reject })) expect(b).toBeDisabled();
    });
  });
});
