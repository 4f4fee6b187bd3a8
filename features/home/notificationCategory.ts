import type { KitIconName, FeatherName } from '@/ui/kit/icons';

import type { AccountNotification } from './homeRecords';

/** How the notifications screen draws an item of a kind. */
export interface NotificationCategory {
  /** A glyph of the line set, or one of the kit's drawn icons. */
  icon: { glyph: FeatherName } | { kit: KitIconName };
  label: string;
  soft: string;
  color: string;
}

const SCHOOL_INFO: NotificationCategory = { icon: { kit: 'megaphone' }, label: 'Informasi Sekolah', soft: '#E5F5EB', color: '#15803D' };

const BY_TYPE: Record<string, NotificationCategory> = {
  grade: { icon: { glyph: 'award' }, label: 'Nilai & Rapor', soft: '#FEF3DB', color: '#B45309' },
  assignment: { icon: { glyph: 'clipboard' }, label: 'Asesmen & Tugas', soft: '#E8EFFD', color: '#1D4FA8' },
  attendance: { icon: { glyph: 'check-square' }, label: 'Kehadiran', soft: '#F3E8FF', color: '#6D28D9' },
  message: { icon: { glyph: 'message-circle' }, label: 'Pesan', soft: '#FDECEC', color: '#B42318' },
};

/** The category of a notice type; every type not listed, "info" included, is school information. */
export function categoryOf(type: string): NotificationCategory {
  return Object.prototype.hasOwnProperty.call(BY_TYPE, type) ? BY_TYPE[type] : SCHOOL_INFO;
}

export type NotificationFilter = 'all' | 'unread' | 'info' | 'academic';

/**
 * The items a filter keeps, in list order: "unread" the unread ones, "info" the announcements and
 * events (type "info"), "academic" every other type (the server notices).
 */
export function filterNotifications(items: readonly AccountNotification[], filter: NotificationFilter): AccountNotification[] {
  switch (filter) {
    case 'unread':
      return items.filter((item) => !item.is_read);
    case 'info':
      return items.filter((item) => item.type === 'info');
    case 'academic':
      return items.filter((item) => item.type !== 'info');
    default:
      return [...items];
  }
}

/** Total, unread and read items of a list. */
export function notificationCounts(items: readonly AccountNotification[]): { total: number; unread: number; read: number } {
  const unread = items.filter((item) => !item.is_read).length;
  return { total: items.length, unread, read: items.length - unread };
}

/** The time of an item as "12 Mar 2026 09.30"; nothing for a time that is not a valid date. */
export function notificationTime(createdAt: string | null | undefined): string {
  const at = new Date(String(createdAt ?? ''));
  if (!createdAt || Number.isNaN(at.getTime())) return '';
  return at.toLocaleString('id-ID', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}
