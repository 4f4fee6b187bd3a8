// The spoken "Assalamualaikum" played once after a sign-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const GREETING_SOUND: number = require('../../assets/audio/assalamualaikum-dashboard.mp3');
