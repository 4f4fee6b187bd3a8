/*
 * Renders the card over the real sync engine, queue and connection modules; the system alert is
 * replaced throughout, and the backend's answer only where a test needs one. The text tests
 * publish a sync state and read what the card makes of it, while the action tests press its
 * controls and check both the card and the modules behind it. Those modules keep their state
 * between tests, so storage is emptied before each test and the simulated-offline flag and sync
 * state are put back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '@/ui/kit';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { storageItem } from './changeItems';
import { isOnline, isSimulatedOffline, refreshConnection, setSimulatedOffline } from './connectionState';
import { enqueue, pendingCount, setQueueOwner } from './offlineStore';
import { getSyncState, syncNow } from './syncEngine';
import { INITIAL_SYNC_STATE, publishSyncState } from './syncEngineState';
import { SyncStatusCard } from './SyncStatusCard';

/**
 * With the dialog silenced nothing answers it, so a test has to call a button's `onPress` itself
 * from the recorded arguments.
 */
const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeAll(loadIconFont);
beforeEach(async () => {
  // `mockClear` forgets the recorded calls but keeps the empty implementation, so no real dialog
  // opens and a later count starts at zero.
  systemAlert.mockClear();
  await AsyncStorage.clear();
});
afterEach(async () => {
  // Both resets notify subscribers, so they run inside `act` in case a card is still mounted.
  await act(() => setSimulatedOffline(false));
  act(() => publishSyncState({ ...INITIAL_SYNC_STATE }));
});

describe('SyncStatusCard texts', () => {
  test('offline with 3 waiting changes: the title and "Kirim 3 perubahan"', async () => {
    await setSimulatedOffline(true);
    publishSyncState({ pending: 3 });
    renderInFrame(<SyncStatusCard />);
    expect(screen.getByText('Offline — 3 perubahan menunggu dikirim.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kirim 3 perubahan' })).toBeEnabled();
    expect(screen.getByTestId('sync-card-offline')).toBeTruthy();
  });

  test('online after a sync: "Sinkronkan sekarang", the last run\'s message and its time', () => {
    // The time is built in local time and stored as UTC; the card turns it back into local time,
    // so 09:30 is expected in whichever zone the test runs.
    publishSyncState({ message: 'Semua data sudah sinkron.', lastSyncAt: new Date(2025, 0, 6, 9, 30).toISOString() });
    renderInFrame(<SyncStatusCard />);
    expect(screen.getByText('Semua data sudah tersinkron.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sinkronkan sekarang' })).toBeEnabled();
    expect(screen.getByText('Semua data sudah sinkron.')).toBeTruthy();
    expect(screen.getByText(/^Sinkron terakhir 09[.:]30$/)).toBeTruthy();
    expect(screen.queryByTestId('sync-progress')).toBeNull();
  });

  test('a device that never completed a sync says so', () => {
    renderInFrame(<SyncStatusCard />);
    expect(screen.getByText('Belum pernah sinkron di perangkat ini')).toBeTruthy();
  });

  test('while syncing: the step, a bar of at least 4 %, a disabled button and no refused change', () => {
    // The message and the refusal are published along with `isSyncing` to show that the card hides
    // both during a run, even though the state still holds them.
    publishSyncState({
      isSyncing: true,
      progress: 0,
      detail: 'Mengirim perubahan…',
      message: 'Sinkronisasi berhenti: ada perubahan yang ditolak server.',
      blockedError: '23505: duplicate key',
    });
    renderInFrame(<SyncStatusCard />);
    expect(screen.getByRole('button', { name: 'Menyinkronkan…' })).toBeDisabled();
    expect(screen.getByText('Mengirim perubahan…')).toBeTruthy();
    expect(screen.queryByText('Sinkronisasi berhenti: ada perubahan yang ditolak server.')).toBeNull();
    // Progress 0 is raised to the minimum, max(4, 0) = 4, while 72 below lies inside the range and
    // stays 72.
    expect(screen.getByTestId('sync-progress-fill')).toHaveStyle({ width: '4%' });
    expect(screen.queryByText('23505: duplicate key')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buang perubahan ini' })).toBeNull();
    act(() => publishSyncState({ progress: 72 }));
    expect(screen.getByTestId('sync-progress-fill')).toHaveStyle({ width: '72%' });
  });
});

describe('SyncStatusCard actions', () => {
  test('the send button probes, then syncs; an unreachable backend is reported on the card', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 503 }));
    renderInFrame(<SyncStatusCard />);
    fireEvent.press(screen.getByRole('button', { name: 'Sinkronkan sekarang' }));
    expect(await screen.findByText('Offline — perubahan menunggu sinkronisasi.')).toBeTruthy();
    expect(screen.getByText('Offline — data dibaca dari perangkat.')).toBeTruthy();
    // `afterEach` does not undo a failed probe, so the test probes again with a 200 answer to
    // leave the shared connection state online for the tests that follow.
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    await act(() => refreshConnection());
    expect(isOnline()).toBe(true);
  });

  test('the simulated-offline switch appears only when allowed and turns the app offline', async () => {
    const { unmount } = renderInFrame(<SyncStatusCard />);
    expect(screen.queryByText('Paksa mode offline')).toBeNull();
    // The first card goes away before the second is rendered, so the queries below can match one
    // card only.
    unmount();

    renderInFrame(<SyncStatusCard allowOfflineTest />);
    expect(screen.getByText('Untuk mencoba simpan-then-sinkron tanpa mematikan internet.')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByLabelText('Paksa mode offline'), 'valueChange', true);
    });
    expect(isSimulatedOffline()).toBe(true);
    expect(screen.getByText('Offline — data dibaca dari perangkat.')).toBeTruthy();
    expect(await AsyncStorage.getItem('alk.offline.meta.force_offline')).toBe('true');
  });
});

describe('discarding a refused change from the card', () => {
  /** Queues an upload whose staged file is gone, which the server can never take, and syncs once. */
  async function blockedUpload(owner: string | null): Promise<void> {
    // The owner is set just for the enqueue, so the change is recorded under that account while
    // the sync and the later discard run with no owner.
    setQueueOwner(owner);
    await enqueue(storageItem('rpm-files', '', { blobUri: '', fileName: 'rpm.pdf', contentType: 'application/pdf' }));
    setQueueOwner(null);
    await syncNow();
    expect(getSyncState().blockedError).toBeTruthy();
  }

  function alertButtons(): AlertButton[] {
    // The buttons are the third argument of `Alert.alert`, read here from the latest call.
    return systemAlert.mock.calls[systemAlert.mock.calls.length - 1][2] as AlertButton[];
  }

  // The last column is the number of changes still queued afterwards. Another account's change
  // stays at 1 although "Buang" was pressed, because the discard is refused.
  test.each([
    ['"Batal" keeps it', null, 'Batal', 1],
    ['"Buang" drops it and syncs again', null, 'Buang', 0],
    ['"Buang" on another account\'s change changes nothing', 'akun-lain', 'Buang', 1],
  ])('%s', async (_case, owner, choice, pendingAfter) => {
    await blockedUpload(owner);
    const refusal = getSyncState().blockedError!;
    renderInFrame(<SyncStatusCard />);
    // Text queries trim the rendered text but not the string searched for, so the refusal is
    // trimmed here.
    expect(screen.getByText(refusal.trim())).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Buang perubahan ini' }));
    expect(systemAlert).toHaveBeenCalledTimes(1);
    expect(systemAlert.mock.calls[0][0]).toBe('Buang perubahan ini?');
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Buang', 'destructive'],
    ]);
    await act(async () => {
      alertButtons().find((b) => b.text === choice)!.onPress!();
    });

    // A confirmed discard starts another sync; the queue is counted only once that run has ended.
    await waitFor(() => expect(getSyncState().isSyncing).toBe(false));
    expect(await pendingCount()).toBe(pendingAfter);
    if (pendingAfter === 0) {
      expect(screen.queryByText(refusal.trim())).toBeNull();
      expect(screen.queryByRole('button', { name: 'Buang perubahan ini' })).toBeNull();
      expect(screen.getByText('Semua data sudah tersinkron.')).toBeTruthy();
    } else {
      expect(screen.getByText(refusal.trim())).toBeTruthy();
      // The button is enabled again after a cancelled and after a refused discard alike, which
      // shows that the card cleared its busy flag on both paths.
      expect(screen.getByRole('button', { name: 'Buang perubahan ini' })).toBeEnabled();
    }
  });
});
