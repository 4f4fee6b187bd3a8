/*
 * Plays the browser chime twice per case, with a fake audio element that either accepts or refuses
 * playback, and expects both calls to resolve.
 */
import { playChime } from './chimePlayer.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/notification_chime.wav' }) } }));

test.each([
  ['the browser plays it', () => Promise.resolve()],
  ['the browser refuses sound before the user touched the page', () => Promise.reject(new DOMException('play() failed', 'NotAllowedError'))],
])('%s: the chime resolves quietly, and a new chime stops the one before', async (_case, play) => {
  const elements: { pause: jest.Mock; play: jest.Mock }[] = [];
  // Elements are collected in creation order, so index 0 is the chime that the second call has to
  // pause.
  (globalThis as { Audio?: unknown }).Audio = jest.fn(() => {
    const element = { pause: jest.fn(), play: jest.fn(play) };
    elements.push(element);
    return element;
  });
  await expect(playChime()).resolves.toBeUndefined();
  await expect(playChime()).resolves.toBeUndefined();
  expect(elements[0].pause).toHaveBeenCalled();
  expect(elements[1].play).toHaveBeenCalled();
});
