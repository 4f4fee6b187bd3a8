import { guardianViewKeys } from '@/features/directory/directoryKeys';

/** The query keys of the home area. */
export const homeKeys = {
  /** The account's merged notification list (bell, banner, home strip, notifications screen). */
  accountNotifications: (profileId: string) => ['account-notifications', profileId] as const,
  /**
   * The notifications screen's longer list, under the same prefix: every invalidation of
   * `accountNotifications(profileId)` refreshes it too.
   */
  accountNotificationsAll: (profileId: string) => ['account-notifications', profileId, 'all'] as const,
  /** The announcement screen's list. */
  informationsManage: () => ['informations-manage'] as const,
  /** The classes an author may address an announcement to. */
  classOptions: (profileId: string) => ['class-options', profileId] as const,
  /** The student home's results; the results screen reads the same list under a key of its own. */
  attemptsForStudent: (profileId: string) => ['attempts-for-student', profileId] as const,
  /**
   * The guardian home's summary, under the prefix the link-children screen invalidates after each
   * link or unlink; the account's id keeps another account's summary off this one's home.
   */
  waliHome: (profileId: string) => [...guardianViewKeys.waliHome(), profileId] as const,
};
