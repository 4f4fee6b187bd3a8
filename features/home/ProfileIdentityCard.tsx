/*
 * Draws the head of the profile: an avatar with a camera mark that acts as one button, beside the
 * name, a role badge and a hint. The stored path becomes an address through mediaUrl, and a
 * missing address or a failed load falls back to a letter. The parent owns the photo's upload and
 * passes photoBusy and onPhoto; the only state here is whether the current image failed.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '@/core/auth/types';
import { mediaUrl } from '@/core/data/portalClient';
import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { roleLabel } from '@/ui/theme/labels';
import { colors, font, radius } from '@/ui/theme/tokens';

import { PROFILE_TEXTS as T } from './profileTexts';

/**
 * Shared by the button and the photo, so the camera mark's offsets from the button's corner also
 * fit the circle.
 */
const AVATAR = 76;

/** The avatar's photo, or the name's first letter when there is none or it cannot be shown. */
function AvatarFace({ path, name }: { path: string | null | undefined; name: string }) {
  const uri = mediaUrl(path);
  const [broken, setBroken] = useState(false);
  // A failure belongs to one address. Without this reset a broken photo would leave the letter in
  // place even after an upload brought a new uri.
  useEffect(() => setBroken(false), [uri]);
  if (uri && !broken) {
    return (
      <Image
        source={{ uri }}
        style={styles.photo}
        onError={() => setBroken(true)}
        accessibilityIgnoresInvertColors
        testID="profile-photo"
      />
    );
  }
  // "aisyah" gives "A"; an empty name gives an empty circle, as charAt(0) is then an empty string.
  return (
    <View style={[styles.photo, styles.initialFace]}>
      <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/** Under the header's banner: the avatar (which opens the photo choice), the name, the role and the hint. */
export function ProfileIdentityCard({ profile, photoBusy, onPhoto }: { profile: Profile; photoBusy: boolean; onPhoto: () => void }) {
  // photoBusy changes the hint and the announced state but does not disable the button, so onPhoto
  // itself has to ignore presses during an upload.
  return (
    <Card style={styles.card}>
      <Pressable
        onPress={onPhoto}
        accessibilityRole="button"
        accessibilityLabel={T.changePhoto}
        accessibilityState={{ busy: photoBusy }}
        style={({ pressed }) => [styles.avatar, pressed ? styles.pressed : null]}
      >
        <AvatarFace path={profile.avatar_url} name={profile.full_name ?? ''} />
        <View style={styles.camera}>
          <Feather name="camera" size={13} color={colors.white} />
        </View>
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.name}>{profile.full_name}</Text>
        <Badge label={roleLabel(profile.role)} bg={colors.primarySoft} fg={colors.primary} />
        <Text style={styles.hint}>{photoBusy ? T.uploading : T.tapToChange}</Text>
      </View>
    </Card>
  );
}

/**
 * initialFace is laid over photo and so keeps its size and gold border.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: AVATAR, height: AVATAR },
  pressed: { opacity: 0.8 },
  photo: { width: AVATAR, height: AVATAR, borderRadius: radius.full, borderWidth: 2, borderColor: colors.goldBorder },
  initialFace: { backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: font.display, fontSize: 30, color: colors.primary },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  name: { fontFamily: font.bodyBold, fontSize: 18, color: colors.text },
  hint: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
});
