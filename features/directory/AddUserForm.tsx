/*
 * Gathers a name, an address and a role, makes the account, and passes a ready-made text with the
 * initial password to the parent. The password is never kept in this form's state: it goes from
 * the result of `createUser` straight into `onCreated`. While the request runs the fields, role
 * chips and cancel button are locked, and a failure is shown in the form with the typed values
 * kept.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Role } from '@/core/auth/types';
import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { roleLabel } from '@/ui/theme/labels';
import { colors, font } from '@/ui/theme/tokens';

import { createUser } from './accounts';
import { ToggleChip } from './ToggleChip';
import { createdAccountText, DEFAULT_NEW_ROLE, OFFERED_ROLES } from './userRoles';
import { USERS_TEXTS as T } from './usersTexts';

// A browser's e-mail field drops blanks around what is typed before anyone reads it, so the address
// would not reach the format check as typed; the browser build takes it as plain text.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

export interface AddUserFormProps {
  /**
   * The form does not hide itself; the parent must remove it, both here and after `onCreated`.
   */
  onCancel: () => void;
  /** The account was made: the text to show once, with its initial password. */
  onCreated: (text: string) => void;
}

/** The form that makes a staff or guardian account with a one-time initial password. */
export function AddUserForm({ onCancel, onCreated }: AddUserFormProps) {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  // Starts on a default, so a role is always set and `ready` needs to check only the two texts.
  const [role, setRole] = useState<Role>(DEFAULT_NEW_ROLE);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells `save` whether its state may still be updated when the request ends.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed on each run of the effect, since Strict Mode's extra cleanup in development sets it
    // to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks only that both texts hold more than blanks. An address that `createUser` refuses comes
  // back as a failure and appears in the error line.
  const ready = fullName.trim() !== '' && email.trim() !== '';

  const save = async () => {
    // The button is disabled when not ready, but the check is repeated here so that `save` holds
    // its own rule however it is called.
    if (saving || !ready) return;
    // Removes the message of an earlier attempt, so it does not stand beside a new one in
    // progress.
    setError(null);
    setSaving(true);
    try {
      const { password } = await createUser({ email, fullName, role });
      // Called without looking at `mounted`: the account exists by now and its password is in hand
      // only here, so the parent gets the text even if the form has gone.
      onCreated(createdAccountText(fullName, email, password));
    } catch (failure) {
      // `T.createFailed` is the fallback given to `errorMessage`; a form that has gone shows
      // nothing.
      if (mounted.current) setError(errorMessage(failure, T.createFailed));
    } finally {
      // Runs after success and failure alike, so the form never stays locked.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {T.formTitle}
      </Text>
      <Input
        label={T.nameLabel}
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        editable={!saving}
        maxLength={200}
      />
      <Input
        label={T.emailLabel}
        value={email}
        onChangeText={setEmail}
        keyboardType={EMAIL_KEYBOARD}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={T.emailPlaceholder}
        editable={!saving}
      />
      <View style={styles.roles}>
        <Text style={styles.caption}>{T.roleCaption}</Text>
        <View style={styles.chips}>
          {OFFERED_ROLES.map((offered) => (
            <ToggleChip
              key={offered}
              label={roleLabel(offered)}
              selected={role === offered}
              onPress={() => setRole(offered)}
              disabled={saving}
            />
          ))}
        </View>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label={T.cancel} variant="outline" onPress={onCancel} disabled={saving} style={styles.button} />
        <Button label={T.submit} onPress={() => void save()} loading={saving} disabled={!ready} style={styles.button} />
      </View>
      <Text style={styles.hint}>{T.studentsHint}</Text>
    </Card>
  );
}

/**
 * `flexWrap` lets the role chips run onto further lines on a narrow screen.
 */
const styles = StyleSheet.create({
  title: { fontFamily: font.ui, fontSize: 15, color: colors.felt900 },
  roles: { gap: 6 },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  hint: { fontFamily: font.body, fontSize: 12, color: colors.textSoft, lineHeight: 17 },
});
