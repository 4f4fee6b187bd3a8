/*
 * Checks the stored sound switch and the chime playback behind it. AsyncStorage is replaced by its
 * in-memory mock and expo-audio by fake players, while the real chimePlayer runs in between, so
 * the player assertions cover that module too. Fake players are recorded in creation order, and a
 * test imitates loading by calling `report` on one. Storage, call counts and the player list are
 * reset before each test, but chimePlayer's own current player carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { isNotificationSoundEnabled, playNotificationSound, setNotificationSoundEnabled } from './notificationSound';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type StatusListener = (status: { isLoaded: boolean }) => void;
type FakePlayer = {
  playing: boolean;
  play: jest.Mock;
  remove: jest.Mock;
  addListener: jest.Mock;
  report: (status: { isLoaded: boolean }) => void;
  subscription: { remove: jest.Mock };
};

// Jest lifts this call above the imports, so the player list is created inside the factory and
// handed out as `__players`.
jest.mock('expo-audio', () => {
  const players: unknown[] = [];
  return {
    __players: players,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => {
      const listeners = new Set<StatusListener>();
      const player: Record<string, unknown> = { playing: false };
      player.play = jest.fn();
      player.remove = jest.fn();
      player.subscription = { remove: jest.fn() };
      player.addListener = jest.fn((_event: string, listener: StatusListener) => {
        listeners.add(listener);
        // Removing the subscription really drops the listener, so a later `report` no longer
        // reaches it, even when the listener removes itself during a report.
        (player.subscription as { remove: jest.Mock }).remove.mockImplementation(() => listeners.delete(listener));
        return player.subscription;
      });
      player.report = (status: { isLoaded: boolean }) => listeners.forEach((l) => l(status));
      players.push(player);
      return player;
    }),
  };
});

const players = (jest.requireMock('expo-audio') as { __players: FakePlayer[] }).__players;

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place because the mock factory keeps pushing to this same array; a fresh array
  // would stay empty.
  players.length = 0;
  await AsyncStorage.clear();
});

describe('the sound setting', () => {
  test.each([
    ['absent', null, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['any other value', 'off', true],
  ])('%s counts as on: %s', async (_name, stored, on) => {
    if (stored !== null) await AsyncStorage.setItem('notifications.sound_enabled', stored);
    await expect(isNotificationSoundEnabled()).resolves.toBe(on);
  });

  test('an unreadable setting counts as on', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage gone'));
    await expect(isNotificationSoundEnabled()).resolves.toBe(true);
  });

  test.each([
    [true, '1'],
    [false, '0'],
  ])('setNotificationSoundEnabled(%s) stores %s', async (on, stored) => {
    await setNotificationSoundEnabled(on);
    await expect(AsyncStorage.getItem('notifications.sound_enabled')).resolves.toBe(stored);
  });
});

describe('playNotificationSound', () => {
  test.each([
    ['on, without force', '1', false, true],
    ['absent, without force', null, false, true],
    ['off, without force', '0', false, false],
    ['off, with force', '0', true, true],
  ])('with the setting %s', async (_name, stored, force, heard) => {
    if (stored !== null) await AsyncStorage.setItem('notifications.sound_enabled', stored);

    await playNotificationSound(force ? { force: true } : undefined);

    expect(createAudioPlayer).toHaveBeenCalledTimes(heard ? 1 : 0);
    if (heard) {
      expect(setAudioModeAsync).toHaveBeenCalledWith({
        playsInSilentMode: true,
        interruptionMode: 'duckOthers',
        interruptionModeAndroid: 'duckOthers',
        shouldPlayInBackground: false,
      });
      expect(players[0].play).toHaveBeenCalledTimes(1);
    }
  });

  test('starts playback once loaded if the first start did not take', async () => {
    await playNotificationSound();
    const [player] = players;

    // The count is already 1 from the direct start. A report before loading is ignored, the loaded
    // one finds `playing` false and starts again (2), and the next finds no listener left, so it
    // stays 2.
    player.report({ isLoaded: false });
    expect(player.play).toHaveBeenCalledTimes(1);
    player.report({ isLoaded: true });
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.subscription.remove).toHaveBeenCalled();
    player.report({ isLoaded: true });
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('a new chime releases the previous player, and only the newest plays on load', async () => {
    await playNotificationSound();
    await playNotificationSound();
    const [first, second] = players;

    expect(first.remove).toHaveBeenCalledTimes(1);
    expect(second.remove).not.toHaveBeenCalled();
    // Imitates a first start that took: the load report then must not start playback again, so the
    // count stays at 1.
    second.playing = true;
    second.report({ isLoaded: true });
    expect(second.play).toHaveBeenCalledTimes(1);
  });

  test('a playback failure is swallowed', async () => {
    // The throw comes from inside playChime, which does not catch it there; playNotificationSound
    // does.
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    await expect(playNotificationSound({ force: true })).resolves.toBeUndefined();
  });
});
