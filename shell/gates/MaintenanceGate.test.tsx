/*
 * Drives MaintenanceGate with fake timers, a mocked switch read and a captured AppState listener,
 * so the mount, interval and foreground checks happen exactly when a test asks for them. Each test
 * queues its answers before rendering, because the first check already runs at mount. It then
 * moves the clock with tick and reads the result through shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fetchMaintenanceEnabled } from './fetchMaintenanceEnabled';
import { MAINTENANCE_CHECK_MS, MaintenanceGate } from './MaintenanceGate';
import { MAINTENANCE_MESSAGE } from './maintenanceSwitch';

jest.mock('./fetchMaintenanceEnabled', () => ({ fetchMaintenanceEnabled: jest.fn() }));
const fetchSwitch = fetchMaintenanceEnabled as jest.MockedFunction<typeof fetchMaintenanceEnabled>;

let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  // Also drops queued answers a test left unused; they would otherwise be served to the next one.
  fetchSwitch.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One value per expected check, in order. Once the queue is empty the mock returns no promise, and
 * the gate's `.then` would throw.
 */
const answers = (...values: (boolean | undefined)[]) => {
  for (const v of values) fetchSwitch.mockResolvedValueOnce(v);
};
/**
 * The async act also lets the answer's promise settle and the state update render; tick(0) does
 * just that for the check made at mount.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const shown = () => screen.queryByText(MAINTENANCE_MESSAGE) !== null;

describe('maintenance cover', () => {
  test('shows within one 20 s check after the switch goes on, and goes at the next check after it goes off', async () => {
    answers(false, true, false);
    render(<MaintenanceGate />);
    await tick(0);
    expect(shown()).toBe(false);
    await tick(MAINTENANCE_CHECK_MS);
    expect(shown()).toBe(true);
    await tick(MAINTENANCE_CHECK_MS);
    expect(shown()).toBe(false);
    expect(fetchSwitch).toHaveBeenCalledTimes(3);
  });

  test('a check without an answer keeps the cover as it was', async () => {
    // Mount gets no answer and stays hidden, 20 s turns the cover on, and the silent checks at 40
    // s and 60 s leave it on.
    answers(undefined, true, undefined, undefined);
    render(<MaintenanceGate />);
    await tick(0);
    expect(shown()).toBe(false);
    await tick(MAINTENANCE_CHECK_MS);
    expect(shown()).toBe(true);
    await tick(MAINTENANCE_CHECK_MS);
    await tick(MAINTENANCE_CHECK_MS);
    expect(shown()).toBe(true);
  });

  test('a return to the foreground checks at once', async () => {
    answers(false, true);
    render(<MaintenanceGate />);
    await tick(0);
    // The clock has not moved since mount, so only the listener's own check can have taken the
    // queued true.
    await act(async () => appStateListener?.('active'));
    expect(shown()).toBe(true);
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  test('after unmounting no check runs', async () => {
    fetchSwitch.mockResolvedValue(false);
    const view = render(<MaintenanceGate />);
    await tick(0);
    view.unmount();
    await tick(MAINTENANCE_CHECK_MS * 3);
    expect(fetchSwitch).toHaveBeenCalledTimes(1);
  });
});
