/**
 * The resume flag in the browser build. A page that is reloaded or left reports itself hidden
 * first, so a stored flag would send every reload and every opened link to the home screen; the
 * flag lives only as long as the page, and covers a return to a tab that stayed open.
 */
let flag: string | null = null;

export const resumeFlag = {
  read: async (): Promise<string | null> => flag,
  set: async (): Promise<void> => {
    flag = '1';
  },
  remove: async (): Promise<void> => {
    flag = null;
  },
};
