import { isExcursionOpen, resetExcursions } from '@/shell/navigation/excursion';

import { preparePortalTab } from './portalTab.web';
import { TAB_RETURN_GRACE_MS } from './portalTabExcursion';

interface FakeTab {
  opener: unknown;
  closed: boolean;
  document: { title: string; body: { textContent: string; style: { cssText: string } } };
  location: { replace: jest.Mock };
  close: jest.Mock;
}

function fakeTab(): FakeTab {
  const tab: FakeTab = {
    opener: 'the app window',
    closed: false,
    document: { title: '', body: { textContent: '', style: { cssText: '' } } },
    location: { replace: jest.fn() },
    close: jest.fn(() => {
      tab.closed = true;
    }),
  };
  return tab;
}

const open = jest.fn();

beforeAll(() => {
  (globalThis as { window?: unknown }).window = globalThis;
  (globalThis as unknown as { open: typeof open }).open = open;
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetExcursions();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the portal tab in the browser build', () => {
  test('opens an empty tab in the press, without a handle back to the app, and sends it to the page', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    const portal = preparePortalTab('Raport Akademik');
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.document.title).toBe('Raport Akademik');
    expect(tab.document.body.textContent).toBe('Menghubungkan ke Portal Resmi…');
    expect(isExcursionOpen()).toBe(true);

    await portal.show('http://127.0.0.1:54321/app-session#ticket=a%2Bb');
    expect(tab.location.replace).toHaveBeenCalledWith('http://127.0.0.1:54321/app-session#ticket=a%2Bb');
    portal.close();
    expect(tab.close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(TAB_RETURN_GRACE_MS);
    expect(isExcursionOpen()).toBe(false);
  });

  test('a page that cannot be opened closes the tab again', () => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    preparePortalTab('Arsip Rapor').close();
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.location.replace).not.toHaveBeenCalled();
  });

  test('a tab the browser blocks is reported at once', () => {
    open.mockReturnValue(null);
    expect(() => preparePortalTab('Arsip Rapor')).toThrow(
      'Browser menahan tab baru. Izinkan pop-up untuk aplikasi ini, lalu coba lagi.',
    );
    jest.advanceTimersByTime(TAB_RETURN_GRACE_MS);
    expect(isExcursionOpen()).toBe(false);
  });

  test('a tab the user closed while the ticket was on its way is reported', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    const portal = preparePortalTab('Antrian TTD');
    tab.closed = true;
    await expect(portal.show('https://portal.alkorvi.sch.id/app-session#ticket=t')).rejects.toThrow(
      'Tab portal tertutup sebelum halaman terbuka. Coba lagi.',
    );
    expect(tab.location.replace).not.toHaveBeenCalled();
  });
});
