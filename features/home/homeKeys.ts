/** The query keys of the home area. */
export const homeKeys = {
  /** The account's merged notification list (bell, banner, home strip, notifications screen). */
  accountNotifications: (profileId: string) => ['account-notifications', profileId] as const,
  /** The announcement screen's list. */
  informationsManage: () => ['informations-manage'] as const,
};
