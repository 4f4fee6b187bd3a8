/*
 * Renders the chip over the real connection and sync state and drives it by publishing state,
 * simulating offline or pressing it. That state lives in modules rather than in the component, so
 * it outlasts each render and is put back after every test. Changes to it are wrapped in act so
 * that the mounted chip has rerendered before the expectations read the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { ConnectionChip, markState } from './ConnectionChip';
import { isOnline, refreshConnection, setSimulatedOffline } from './connectionState';
import { getSyncState } from './syncEngine';
import { INITIAL_SYNC_STATE, publishSyncState } from './syncEngineState';

beforeAll(loadIconFont);
// A test that ends offline needs a successful probe to come back online, so fetch is stubbed with
// a 200 first. The mocks are restored only after that probe, and the initial sync state is
// published last to clear leftover counts.
afterEach(async () => {
  if (!isOnline()) {
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    await act(() => refreshConnection());
  }
  jest.restoreAllMocks();
  await act(() => setSimulatedOffline(false));
  act(() => publishSyncState({ ...INITIAL_SYNC_STATE }));
});

// The last row has both reasons at once: offline with 2 waiting changes shows "offline", because
// the connection is checked before the queue. A running sync is checked before either.
test.each([
  [true, 0, false, 'ready'],
  [true, 2, false, 'busy'],
  [true, 0, true, 'busy'],
  [false, 2, false, 'offline'],
] as const)('mark colour: online %p, %p pending, syncing %p → %s', (online, pending, isSyncing, state) => {
  expect(markState({ online, pending, isSyncing })).toBe(state);
});

describe('ConnectionChip', () => {
  test('offline with 3 waiting changes: the count and the crossed-out wireless mark', async () => {
    render(<ConnectionChip tone="light" />);
    await act(() => setSimulatedOffline(true));
    act(() => publishSyncState({ pending: 3 }));
    expect(screen.getByText('Offline · 3')).toBeTruthy();
    expect(screen.getByTestId('connection-mark-offline')).toBeTruthy();
  });

  test('online with nothing waiting: "Sinkron" with the dot', () => {
    render(<ConnectionChip />);
    expect(screen.getByText('Sinkron')).toBeTruthy();
    expect(screen.getByTestId('connection-mark-dot')).toBeTruthy();
  });

  test('while a sync runs the refresh mark turns, and goes back to the dot afterwards', () => {
    render(<ConnectionChip tone="light" />);
    act(() => publishSyncState({ isSyncing: true, pending: 2 }));
    expect(screen.getByText('Sinkron…')).toBeTruthy();
    expect(screen.getByTestId('connection-mark-syncing')).toBeTruthy();
    // Ending the sync must also empty the queue here: the mark would be a dot either way, but its
    // colour stays busy while changes wait.
    act(() => publishSyncState({ isSyncing: false, pending: 0 }));
    expect(screen.queryByTestId('connection-mark-syncing')).toBeNull();
    expect(screen.getByTestId('connection-mark-dot')).toBeTruthy();
  });

  test('dotOnly shows no label and announces it instead', () => {
    act(() => publishSyncState({ pending: 4 }));
    render(<ConnectionChip tone="light" dotOnly />);
    // The label must be gone as visible text yet remain the button's accessible name, which the
    // role query reads.
    expect(screen.queryByText('4 tertunda')).toBeNull();
    expect(screen.getByRole('button', { name: '4 tertunda' })).toBeTruthy();
  });

  test('pressing probes the backend, then syncs: an unreachable backend shows offline', async () => {
    // The stub answers rather than rejects, so a reply with a failure status has to count as
    // unreachable too.
    const probe = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 503 }));
    render(<ConnectionChip tone="light" />);
    fireEvent.press(screen.getByRole('button', { name: 'Sinkron' }));
    // The press handler does not hand back the sync's promise, so the test waits for the published
    // message instead.
    await waitFor(() => expect(getSyncState().message).toBe('Offline — perubahan menunggu sinkronisasi.'));
    // The first request must be the health probe.
    expect(String(probe.mock.calls[0][0])).toMatch(/\/auth\/v1\/health$/);
    expect(isOnline()).toBe(false);
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});
