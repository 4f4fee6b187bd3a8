import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { confirmAction, errorMessage, showFailure } from '@/ui/kit/alert';

import { directoryKeys, guardianViewKeys } from './directoryKeys';
import type { LinkedStudent } from './directoryRecords';
import { fetchLinkedStudents, linkChild, LINK_MESSAGES, unlinkChild } from './linkedStudents';

export const LINK_TEXTS = {
  title: 'Hubungkan Anak',
  subtitle: 'Satu akun wali bisa memantau lebih dari satu anak',
  field: 'NISN Anak',
  placeholder: 'Contoh: 0012345678',
  hint: 'NISN bisa diperoleh dari guru kelas atau wali kelas anak Anda.',
  link: 'Hubungkan',
  linking: 'Menghubungkan…',
  section: 'Anak Terhubung',
  count: (n: number) => `${n} anak`,
  loading: 'Memuat…',
  empty: 'Belum ada anak yang terhubung. Masukkan NISN di atas.',
  badge: (n: number) => `${n} anak terhubung — semua nilai & monitoring gabungan`,
  unlinkLabel: 'Lepas hubungan dengan ',
  unlinkTitle: 'Lepas hubungan?',
  unlinkMessage: (name: string) =>
    `${name} tidak lagi tampil di dashboard pemantauan Anda. Data hubungan dapat dihubungkan kembali dengan NISN yang sama.`,
  unlink: 'Lepas',
  unlinkFailedTitle: 'Gagal melepas',
  unlinkFailed: 'Coba lagi.',
} as const;

/** The length of a NISN. */
export const NISN_LENGTH = 10;

/**
 * What the NISN field keeps of a typed or pasted text: its digits, at most ten. Signs and blanks
 * are dropped before counting, so a number pasted as "0012 345-679" keeps all its digits.
 */
export const nisnDigits = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, NISN_LENGTH);

/**
 * The guardian's linked children and the link form. Every link or unlink refreshes the children,
 * the guardian's home and results, whichever accounts their keys carry.
 */
export function useLinkChildren() {
  const queryClient = useQueryClient();
  const router = useRouter();
  const children = useQuery({ queryKey: directoryKeys.linkedStudents(), queryFn: fetchLinkedStudents });
  const [nisn, setNisnText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const setNisn = useCallback((text: string) => {
    setNisnText(nisnDigits(text));
    setError('');
  }, []);

  const refreshViews = useCallback(async () => {
    for (const queryKey of [directoryKeys.linkedStudents(), guardianViewKeys.waliHome(), guardianViewKeys.attemptsChildren()]) {
      await queryClient.invalidateQueries({ queryKey });
    }
  }, [queryClient]);

  const link = useCallback(async () => {
    if (busy || nisn.length !== NISN_LENGTH) return;
    setError('');
    setBusy(true);
    try {
      // Sent or queued, the link looks the same here.
      await linkChild(nisn);
      setNisnText('');
      await refreshViews();
      // Back to the home screen beneath, else in place of this one: never a second home on the stack.
      router.dismissTo('/(app)');
    } catch (failure) {
      setError(errorMessage(failure, LINK_MESSAGES.failed));
    } finally {
      setBusy(false);
    }
  }, [busy, nisn, refreshViews, router]);

  const unlink = useCallback(
    async (child: LinkedStudent) => {
      const confirmed = await confirmAction({
        title: LINK_TEXTS.unlinkTitle,
        message: LINK_TEXTS.unlinkMessage(child.student_name),
        confirmLabel: LINK_TEXTS.unlink,
        destructive: true,
      });
      if (!confirmed) return;
      try {
        await unlinkChild(child.student_id);
        await refreshViews();
      } catch (failure) {
        showFailure(failure, { title: LINK_TEXTS.unlinkFailedTitle, fallback: LINK_TEXTS.unlinkFailed });
      }
    },
    [refreshViews],
  );

  return { children, nisn, setNisn, busy, error, canLink: nisn.length === NISN_LENGTH && !busy, link, unlink };
}
