import { useCallback } from 'react';

import type { Role } from '@/core/auth/types';
import { confirmAction, showAlert, showFailure } from '@/ui/kit/alert';
import { roleLabel } from '@/ui/theme/labels';

import { deleteUser, updateUserRole } from './accounts';
import type { UserRecord } from './directoryRecords';
import { roleChoicesFor } from './userRoles';
import { USERS_TEXTS as T } from './usersTexts';

/**
 * The role change and the deletion of an account from the users list: each asks first, then calls
 * the backend; success reloads the list, a failure shows the backend's message in "Gagal".
 */
export function useAccountActions(reload: () => Promise<unknown>) {
  const run = useCallback(
    async (write: () => Promise<void>) => {
      try {
        await write();
      } catch (failure) {
        showFailure(failure, { fallback: T.failureFallback });
        return;
      }
      await reload();
    },
    [reload],
  );

  /** The role chooser: every offered role but the account's own, then "Batal" (in the kit dialog beyond three buttons). */
  const changeRole = useCallback(
    (user: UserRecord) => {
      showAlert(T.roleTitle, T.roleMessage(user.full_name, roleLabel(user.role)), [
        ...roleChoicesFor(user.role).map((role: Role) => ({
          text: roleLabel(role),
          onPress: () => void run(() => updateUserRole(user.id, role)),
        })),
        { text: T.cancel, style: 'cancel' as const },
      ]);
    },
    [run],
  );

  const remove = useCallback(
    async (user: UserRecord) => {
      const confirmed = await confirmAction({
        title: T.removeTitle,
        message: T.removeMessage(user.full_name),
        confirmLabel: T.remove,
        destructive: true,
      });
      if (confirmed) await run(() => deleteUser(user.id));
    },
    [run],
  );

  return { changeRole, remove };
}
