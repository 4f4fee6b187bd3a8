/**
 * The app's 13 font faces, keyed by the family name that styles use (`font` in tokens.ts names
 * eight of them). Each face is imported from its own file so only these 13 end up in the bundle.
 * `faceLoading.ts` loads them: the first-screen faces before the first screen, the others right
 * after it.
 */
import { Anton_400Regular } from '@expo-google-fonts/anton/400Regular';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { PlayfairDisplay_800ExtraBold } from '@expo-google-fonts/playfair-display/800ExtraBold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

export const fontMap = {
  Anton_400Regular,
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  PlayfairDisplay_700Bold,
  PlayfairDisplay_800ExtraBold,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} as const;

export type FontFace = keyof typeof fontMap;

/**
 * The faces of the screens that can show before anybody is signed in: the splash, the sign-in
 * screen, the Google callback, and what stands over them (the release notes, the update and
 * alert dialogs, the maintenance cover, the connection chip). A face that one of those starts to
 * use belongs here.
 */
export const FIRST_SCREEN_FACES = [
  'PlayfairDisplay_800ExtraBold',
  'PlusJakartaSans_800ExtraBold',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_600SemiBold',
  'DMSans_400Regular',
  'DMSans_600SemiBold',
] as const satisfies readonly FontFace[];

/** The faces only later screens use: loaded after the first screen, before any later one draws. */
export const LATER_FACES = (Object.keys(fontMap) as FontFace[]).filter(
  (face) => !(FIRST_SCREEN_FACES as readonly FontFace[]).includes(face),
);
