import { AppState, type AppStateStatus } from 'react-native';

import { isExcursionOpen, noteAppLeft, resetExcursions, takeExcursionReturn } from '@/shell/navigation/excursion';

import { TAB_RETURN_GRACE_MS, beginTabExcursion } from './portalTabExcursion';

let listeners: ((state: AppStateStatus) => void)[] = [];
/** What the resume rule concluded on each return: true when the screen was kept. */
let returns: boolean[] = [];
/** Whether the resume rule hears a change before the tab does (it subscribes first in the app). */
let resumeRuleFirst = true;

function resumeRule(state: AppStateStatus) {
  if (state === 'active') returns.push(takeExcursionReturn());
  else noteAppLeft();
}

/** The app's state changes as the resume rule and the tab hear them. */
function appState(state: AppStateStatus) {
  if (resumeRuleFirst) resumeRule(state);
  for (const listener of [...listeners]) listener(state);
  if (!resumeRuleFirst) resumeRule(state);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetExcursions();
  listeners = [];
  returns = [];
  resumeRuleFirst = true;
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the browser tab as an excursion', () => {
  test.each<[string, (settle: () => void) => void]>([
    // Android's browser call answers before the app is reported in the background.
    ['the tab call answers before the app leaves', (settle) => {
      settle();
      appState('background');
      jest.advanceTimersByTime(TAB_RETURN_GRACE_MS * 10);
      appState('active');
    }],
    ['the app leaves before the tab call answers', (settle) => {
      appState('background');
      settle();
      appState('active');
    }],
    // The browser build: an empty tab hides the app at once, the page fails, the tab closes.
    ['the tab is given up and the app comes back after', (settle) => {
      appState('inactive');
      appState('background');
      settle();
      appState('active');
    }],
    ['the app comes back before the tab is given up', (settle) => {
      appState('background');
      appState('active');
      settle();
    }],
  ])('%s: that return keeps the screen, the next one does not', (_case, sequence) => {
    sequence(beginTabExcursion());
    expect(returns).toEqual([true]);
    expect(isExcursionOpen()).toBe(false);
    expect(listeners).toHaveLength(0);

    appState('background');
    appState('active');
    expect(returns).toEqual([true, false]);
  });

  test('the return is kept whichever listener hears it first', () => {
    resumeRuleFirst = false;
    const settle = beginTabExcursion();
    settle();
    appState('background');
    appState('active');
    expect(returns).toEqual([true]);
    expect(isExcursionOpen()).toBe(false);
  });

  test('a tab that never takes the app away ends the excursion after the grace', () => {
    const settle = beginTabExcursion();
    settle();
    jest.advanceTimersByTime(TAB_RETURN_GRACE_MS - 1);
    expect(isExcursionOpen()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(isExcursionOpen()).toBe(false);
    expect(listeners).toHaveLength(0);

    appState('background');
    appState('active');
    expect(returns).toEqual([false]);
  });

  test('settling twice ends the excursion once', () => {
    const other = beginTabExcursion();
    const settle = beginTabExcursion();
    settle();
    settle();
    jest.advanceTimersByTime(TAB_RETURN_GRACE_MS);
    expect(isExcursionOpen()).toBe(true);
    other();
    jest.advanceTimersByTime(TAB_RETURN_GRACE_MS);
    expect(isExcursionOpen()).toBe(false);
  });
});
