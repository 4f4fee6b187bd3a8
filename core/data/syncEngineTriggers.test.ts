/*
 * Checks on fake timers when the installed triggers ask for a run or a recount. Each test builds a
 * fake set of dependencies with `fakeDeps`, installs it, moves the clock or fires a listener by
 * hand, then counts the calls on the `sync` and `recount` mocks. The installed triggers live in
 * one variable of the tested module, so the tests share that state and have to remove what they
 * install before another set can take its place.
 */
import { installTriggers, removeTriggers, triggersInstalled, type TriggerDeps } from './syncEngineTriggers';

/**
 * The listener sets are returned so that a test can see whether a subscription was made or
 * dropped. `sync` is a bare mock and never lowers `world.pending`, so waiting changes go on
 * waiting however many runs are asked for.
 */
function fakeDeps(initial: { online?: boolean; pending?: number } = {}) {
  const networkListeners = new Set<(online: boolean) => void>();
  const queueListeners = new Set<() => void>();
  const world = { online: initial.online ?? true, pending: initial.pending ?? 0 };
  const deps = {
    isOnline: () => world.online,
    onNetworkChange: (listener: (online: boolean) => void) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    onQueueChanged: (listener: () => void) => {
      queueListeners.add(listener);
      return () => queueListeners.delete(listener);
    },
    sync: jest.fn(),
    recount: jest.fn(),
    pending: () => world.pending,
  } satisfies TriggerDeps;
  return {
    deps,
    world,
    networkListeners,
    queueListeners,
    // The flag changes before the listeners are told, so a listener that calls `isOnline()` gets
    // the same answer as its argument.
    setNetwork(online: boolean) {
      world.online = online;
      networkListeners.forEach((listener) => listener(online));
    },
    queueChanged() {
      queueListeners.forEach((listener) => listener());
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

// A set left installed would turn the next test's `installTriggers` into a no-op. Removal comes
// before the real timers return, so that the fake clock which made the timers also clears them.
afterEach(() => {
  removeTriggers();
  jest.useRealTimers();
});

describe('the one-shot wait', () => {
  test('runs 2 000 ms after the triggers are installed, only when online', () => {
    const online = fakeDeps();
    installTriggers(online.deps);
    jest.advanceTimersByTime(1_999);
    expect(online.deps.sync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(online.deps.sync).toHaveBeenCalledTimes(1);
    // Without this the offline set would not be installed at all, and its check would pass for
    // nothing.
    removeTriggers();

    const offline = fakeDeps({ online: false });
    installTriggers(offline.deps);
    jest.advanceTimersByTime(2_000);
    expect(offline.deps.sync).not.toHaveBeenCalled();
  });

  test('each queued change recounts and restarts the wait', () => {
    const world = fakeDeps();
    installTriggers(world.deps);
    jest.advanceTimersByTime(1_500);
    world.queueChanged();
    expect(world.deps.recount).toHaveBeenCalledTimes(1);
    // The changes come at 1 500 and 3 000 ms, and each drops the wait then running, so the run is
    // due at 5 000 ms and not at 2 000 or 3 500.
    jest.advanceTimersByTime(1_500);
    world.queueChanged();
    jest.advanceTimersByTime(1_999);
    expect(world.deps.sync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(world.deps.sync).toHaveBeenCalledTimes(1);
    // It fires once, then waits for the next change.
    jest.advanceTimersByTime(10_000);
    expect(world.deps.sync).toHaveBeenCalledTimes(1);
  });
});

describe('the connection', () => {
  test('coming back runs at once; going away recounts only', () => {
    const world = fakeDeps();
    installTriggers(world.deps);
    world.setNetwork(false);
    expect(world.deps.recount).toHaveBeenCalledTimes(1);
    expect(world.deps.sync).not.toHaveBeenCalled();
    // The clock has not moved, so this run comes straight from the network listener and not from a
    // timer.
    world.setNetwork(true);
    expect(world.deps.sync).toHaveBeenCalledTimes(1);
  });
});

describe('the intervals', () => {
  // The one-shot wait fires at 2 000 ms too, so count from just after it.
  test.each([
    { name: 'online, changes waiting', online: true, pending: 2, at60s: 1, at900s: 15 + 1 },
    { name: 'online, nothing waiting', online: true, pending: 0, at60s: 0, at900s: 1 },
    { name: 'offline, changes waiting', online: false, pending: 2, at60s: 0, at900s: 0 },
  ])('$name', ({ online, pending, at60s, at900s }) => {
    const world = fakeDeps({ online, pending });
    installTriggers(world.deps);
    jest.advanceTimersByTime(2_000);
    const afterOneShot = (world.deps.sync as jest.Mock).mock.calls.length;
    jest.advanceTimersByTime(58_000);
    expect((world.deps.sync as jest.Mock).mock.calls.length - afterOneShot).toBe(at60s);
    // This brings the clock to 900 000 ms. With changes waiting, the 60 000 ms interval has then
    // fired 15 times and the 900 000 ms interval once, giving 16; with none waiting only the
    // latter asks for a run.
    jest.advanceTimersByTime(900_000 - 60_000);
    expect((world.deps.sync as jest.Mock).mock.calls.length - afterOneShot).toBe(at900s);
  });
});

describe('installing and removing', () => {
  test('a second install while installed adds nothing', () => {
    const first = fakeDeps();
    const second = fakeDeps();
    installTriggers(first.deps);
    installTriggers(second.deps);
    expect(first.networkListeners.size).toBe(1);
    expect(second.networkListeners.size).toBe(0);
    jest.advanceTimersByTime(2_000);
    expect(first.deps.sync).toHaveBeenCalledTimes(1);
    expect(second.deps.sync).not.toHaveBeenCalled();
  });

  test('removing stops every trigger; installing again runs 2 000 ms later', () => {
    const world = fakeDeps({ pending: 3 });
    installTriggers(world.deps);
    jest.advanceTimersByTime(1_000);
    removeTriggers();
    expect(triggersInstalled()).toBe(false);
    expect(world.networkListeners.size).toBe(0);
    expect(world.queueListeners.size).toBe(0);
    // Longer than both intervals, so any timer that outlived the removal would have fired by now.
    jest.advanceTimersByTime(1_000_000);
    expect(world.deps.sync).not.toHaveBeenCalled();

    installTriggers(world.deps);
    expect(triggersInstalled()).toBe(true);
    jest.advanceTimersByTime(2_000);
    expect(world.deps.sync).toHaveBeenCalledTimes(1);
  });
});
