/*
 * Runs the waiting screen together with its real status hook, while the services, the router and
 * the realtime channel below them are mocked. Each test sets what the attempt read and the request
 * lookup answer, opens the screen, and checks the hint, the request button or the navigation that
 * follows. Channel callbacks are collected in a shared array, so a test can fire a backend event
 * at a moment of its choosing. The first group covers status checks and the second the filing of a
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAttempt } from './attemptService';
import type { AssessmentAttempt } from './examTypes';
import { prepareApprovedResume } from './examSessionKeys';
import { MenungguPersetujuan, WAITING_TEXTS as T } from './MenungguPersetujuan';
import { requestAssessmentResume } from './requestResume';
import { hasResetLoginRequest, type ResetLoginRequest } from './resetLoginService';
import { WAITING_MESSAGES as M } from './useWaitingStatus';

// Jest hoists these mock calls above the imports, so the factory loads its fake with require; an
// imported binding would not be ready yet.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
/**
 * The mock prefix is needed: Jest's hoisting rejects factories that refer to outer variables
 * without it. The same holds for mockOnChange.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock('./attemptService', () => ({ fetchAttempt: jest.fn() }));
jest.mock('./examSessionKeys', () => ({ prepareApprovedResume: jest.fn() }));
jest.mock('./requestResume', () => ({ requestAssessmentResume: jest.fn() }));
jest.mock('./resetLoginService', () => ({ hasResetLoginRequest: jest.fn() }));
/**
 * Holds the callbacks the screen subscribed with. Unsubscribing does nothing in this mock, so a
 * callback stays callable even after the screen has finished, which the test about leaving depends
 * on.
 */
const mockOnChange: (() => void)[] = [];
jest.mock('./examChannels', () => ({
  subscribeResumeChannel: (_id: string, onChange: () => void) => {
    mockOnChange.push(onChange);
    return () => undefined;
  },
}));

const attemptRead = jest.mocked(fetchAttempt);
const openRequest = jest.mocked(hasResetLoginRequest);
const prepare = jest.mocked(prepareApprovedResume);
const file = jest.mocked(requestAssessmentResume);

/**
 * Holds just the fields these tests need, hence the cast through unknown. An approval is a
 * separate field from the status: an attempt can be in progress with resume_status still null.
 */
const attempt = (status: AssessmentAttempt['status'], resume_status: string | null = null) =>
  ({ id: 'att1', assessment_id: 'a1', student_id: 'id-siswa', status, resume_status }) as unknown as AssessmentAttempt;
const request = (status: string) => ({ id: 'r1', status }) as ResetLoginRequest;

function open() {
  return renderInFrame(<MenungguPersetujuan assessmentId="a1" />);
}
const requestButton = () => screen.queryByRole('button', { name: T.request });

beforeAll(loadIconFont);
beforeEach(() => {
  // Clearing wipes recorded calls but keeps implementations, so the defaults are set again below.
  // Otherwise a pending request from one test would carry over into the next.
  jest.clearAllMocks();
  // Emptied in place because the channel mock pushes into this very array. It also makes
  // mockOnChange[0] the current test's first subscription.
  mockOnChange.length = 0;
  signInAs('siswa');
  prepare.mockResolvedValue(undefined);
  openRequest.mockResolvedValue(null);
});

describe('checkStatus', () => {
  // A row expects either a redirect or a hint with a button state. The last two rows share an
  // approved request and the same hint and differ in the attempt: paused means the approval is
  // used up and the button returns, in progress means it is still taking effect and the button
  // stays away.
  test.each<[string, AssessmentAttempt | null, ResetLoginRequest | null, { to?: string; hint?: string; button?: boolean }]>([
    ['submitted: to the own result, whatever the request', attempt('submitted'), request('pending'), { to: '/asesmen/a1/hasil' }],
    ['in progress and approved: to the pre-exam screen', attempt('in_progress', 'approved'), null, { to: '/asesmen/a1' }],
    ['paused with no request: the button', attempt('paused'), null, { hint: T.ask, button: true }],
    ['paused and pending: waiting, no button', attempt('paused'), request('pending'), { hint: T.pending, button: false }],
    ['paused after a rejection: the button again', attempt('paused'), null, { hint: T.ask, button: true }],
    ['paused with an old approval (paused again since): the button again', attempt('paused'), request('approved'), { hint: T.ask, button: true }],
    ['in progress with an approval not yet shown on the attempt: no button', attempt('in_progress'), request('approved'), { hint: T.ask, button: false }],
  ])('%s', async (_case, read, open_, expected) => {
    attemptRead.mockResolvedValue(read);
    openRequest.mockResolvedValue(open_);
    open();
    if (expected.to) {
      await waitFor(() => expect(mockReplace).toHaveBeenCalledWith(expected.to));
      expect(mockReplace).toHaveBeenCalledTimes(1);
      if (expected.to === '/asesmen/a1') expect(prepare).toHaveBeenCalledWith('att1');
      // When the attempt alone settles where to go, the request is not looked up. The submitted
      // row proves it by having a pending request that must not matter.
      expect(openRequest).not.toHaveBeenCalled();
      return;
    }
    await screen.findByText(expected.hint!);
    // The button is hidden while a check runs, so its final state is awaited rather than read
    // once.
    await waitFor(() => expect(Boolean(requestButton())).toBe(expected.button));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  test('one check at a time: triggers while a check runs are dropped', async () => {
    // The promise executor runs at once, so answer is assigned before use. The read then hangs
    // until the test calls it, which keeps the check open.
    let answer!: (value: AssessmentAttempt) => void;
    attemptRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    await waitFor(() => expect(attemptRead).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: T.checkNow }));
    // The press above meets a button that is disabled during a check. The channel event does not
    // pass through that button, so this step tests the hook's own guard.
    await act(async () => mockOnChange.forEach((fire) => fire()));
    expect(attemptRead).toHaveBeenCalledTimes(1);
    screen.getByText(T.checking);
    await act(async () => answer(attempt('paused')));
    await screen.findByText(T.ask);
  });

  test('after leaving, a later event or press checks and navigates no more', async () => {
    attemptRead.mockResolvedValue(attempt('submitted'));
    open();
    await waitFor(() => expect(mockReplace).toHaveBeenCalledTimes(1));
    // The mocked replace does not unmount the screen, so the channel and the button can still be
    // triggered after the redirect. Both must be ignored.
    await act(async () => mockOnChange.forEach((fire) => fire()));
    fireEvent.press(screen.getByRole('button', { name: T.checkNow }));
    await act(async () => undefined);
    expect(attemptRead).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });

  test('offline: the error shows and hides the button; the next check recovers', async () => {
    // Three answers in order: an error with its own text, a rejection without a message that must
    // fall back to the fixed text, and then a paused attempt for every later read.
    attemptRead.mockRejectedValueOnce(new Error('Tidak ada koneksi. Mengerjakan asesmen memerlukan koneksi internet.'));
    attemptRead.mockRejectedValueOnce({});
    attemptRead.mockResolvedValue(attempt('paused'));
    open();
    await screen.findByText('Tidak ada koneksi. Mengerjakan asesmen memerlukan koneksi internet.');
    expect(requestButton()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: T.checkNow }));
    await screen.findByText(M.statusFailed);
    // Recovery comes through the channel this time, showing that an earlier failure does not block
    // checks started by an event.
    await act(async () => mockOnChange[0]());
    await waitFor(() => expect(screen.queryByText(M.statusFailed)).toBeNull());
    await waitFor(() => expect(requestButton()).not.toBeNull());
  });
});

describe('requestReset', () => {
  test('filing: confirmed in the dialog, the notice, then the pending request hides the button', async () => {
    attemptRead.mockResolvedValue(attempt('paused'));
    file.mockResolvedValue(request('pending'));
    open();
    fireEvent.press(await screen.findByRole('button', { name: T.request }));
    await screen.findByText(T.dialogTitle);
    // Switched after the dialog opens and before it is confirmed, so the next lookup finds the
    // request as if the backend had stored it.
    openRequest.mockResolvedValue(request('pending'));
    // The dialog's label differs from the screen button's just in capitals. Name matching by
    // string is case-sensitive, so each query finds its own button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.dialogConfirm })));
    expect(file).toHaveBeenCalledWith('a1', 'id-siswa', 'Sesi asesmen dijeda karena gangguan aplikasi atau koneksi');
    await screen.findByText(M.filed);
    await screen.findByText(T.pending);
    expect(requestButton()).toBeNull();
  });

  test('a failed filing shows its text, or the fixed one', async () => {
    attemptRead.mockResolvedValue(attempt('paused'));
    file.mockRejectedValueOnce(new Error('Failed to submit request')).mockRejectedValueOnce({});
    open();
    // One rejection is used per round. The second round presses the request button again, so a
    // failed filing must leave it available.
    for (const text of ['Failed to submit request', M.fileFailed]) {
      fireEvent.press(await screen.findByRole('button', { name: T.request }));
      await screen.findByText(T.dialogTitle);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: T.dialogConfirm })));
      await screen.findByText(text);
    }
  });
});
