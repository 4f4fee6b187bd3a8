/** A browser tab for a portal page, prepared when the user presses and shown once its address is known. */
export interface PortalTab {
  /** Opens the page in the tab; throws a message for the user when it cannot. */
  show(url: string): Promise<void>;
  /** Gives the tab up (the page could not be opened). */
  close(): void;
}

export const PORTAL_TAB_MESSAGES = {
  cannotOpen: 'Browser tidak dapat dibuka di perangkat ini.',
  blocked: 'Browser menahan tab baru. Izinkan pop-up untuk aplikasi ini, lalu coba lagi.',
  closedEarly: 'Tab portal tertutup sebelum halaman terbuka. Coba lagi.',
  connecting: 'Menghubungkan ke Portal Resmi…',
};
