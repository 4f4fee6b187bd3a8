/*
 * Draws one collection period as a card with its status, the teacher's submission and, if allowed,
 * the form for handing in a file. The period and submission come in as props, while the chosen
 * file, note, sending state and notice live in the `useHandIn` hook. The deadline and the
 * submission's status together decide whether the form or a closing line appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { Input } from '@/ui/kit/Input';
import { Notice } from '@/ui/kit/states';
import { colors, font, motion, radius } from '@/ui/theme/tokens';

import { FileLinkButton } from './FileLinkButton';
import type { RpmPeriod, RpmSubmission } from './lessonPlanTypes';
import { formatDateTimeLong } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { RPM_TEXTS } from './rpmTexts';
import { StatusBadge } from './RpmStatusBadge';
import { useHandIn } from './useHandIn';

const T = RPM_TEXTS.guru;
const UploadIcon = lineIcon('upload');

interface GuruPeriodCardProps {
  period: RpmPeriod;
  /**
   * Null means nothing has been handed in for this period, which gives the "not handed in" badge
   * and the first-time submit label.
   */
  submission: RpmSubmission | null;
  profileId: string;
}

/** One open period: the teacher's hand-in so far and, while it may still change, the upload box. */
export function GuruPeriodCard({ period, submission, profileId }: GuruPeriodCardProps) {
  // Tied to one teacher and one period, so each card keeps its own file and note.
  const handIn = useHandIn(profileId, period.id);
  // A missing deadline becomes NaN, the same value `Date.parse` gives for text it cannot read.
  const deadline = period.deadline ? Date.parse(period.deadline) : Number.NaN;
  // NaN is not finite, so a period without a usable deadline counts as open. The comparison uses
  // the device clock at render time.
  const closed = Number.isFinite(deadline) && deadline < Date.now();
  // Approval locks the hand-in even before the deadline; with no submission this is simply false.
  const approved = submission?.status === 'approved';

  // The form needs both an open period and a submission that is not approved, so a rejected or
  // pending one can be replaced until the deadline. When both conditions fail, the approved line
  // wins over the closed one. Picker and note are locked while sending, and the send button stays
  // disabled until a file is chosen, so a note cannot be sent alone.
  return (
    <Card>
      <View style={rpmText.header}>
        <View style={rpmText.headerTexts}>
          <Text style={rpmText.title}>{period.title}</Text>
          <Text style={rpmText.muted}>
            {T.deadline}
            {formatDateTimeLong(period.deadline)}
          </Text>
        </View>
        {submission ? <StatusBadge status={submission.status} /> : <Badge label={T.notHandedIn} bg={colors.track} fg={colors.textSoft} />}
      </View>
      {period.description ? <Text style={rpmText.muted}>{period.description}</Text> : null}

      {submission ? (
        <View style={styles.block}>
          <Text style={rpmText.line}>
            {T.file}
            {submission.file_name || T.noName}
          </Text>
          {submission.operator_notes ? (
            <Text style={rpmText.line}>
              {T.operatorNote}
              {submission.operator_notes}
            </Text>
          ) : null}
          {submission.grade ? (
            <Text style={rpmText.line}>
              {T.grade}
              <Text style={rpmText.strong}>{submission.grade.grade}</Text>
              {submission.grade.feedback ? ` · ${submission.grade.feedback}` : ''}
            </Text>
          ) : null}
          <FileLinkButton path={submission.file_url} fileName={submission.file_name} />
        </View>
      ) : null}

      {handIn.notice ? <Notice tone={handIn.notice.tone} message={handIn.notice.text} onDismiss={handIn.dismissNotice} /> : null}

      {!closed && !approved ? (
        <View style={styles.upload}>
          <Pressable
            onPress={() => void handIn.pick()}
            disabled={handIn.sending}
            accessibilityRole="button"
            accessibilityLabel={T.pickLabel}
            style={({ pressed }) => [styles.picker, pressed ? styles.pressed : null]}
          >
            <UploadIcon size={18} color={colors.primary} />
            <Text style={[styles.pickerText, handIn.file ? styles.picked : null]} numberOfLines={2}>
              {handIn.file ? handIn.file.name || 'rpm' : T.pickPlaceholder}
            </Text>
          </Pressable>
          <Input
            value={handIn.note}
            onChangeText={handIn.setNote}
            placeholder={T.notePlaceholder}
            accessibilityLabel={T.notePlaceholder}
            multiline
            editable={!handIn.sending}
          />
          <Button
            label={handIn.sending ? T.submitting : submission ? T.resubmit : T.submit}
            loading={handIn.sending}
            disabled={!handIn.file}
            onPress={() => void handIn.send()}
          />
        </View>
      ) : (
        <Text style={rpmText.muted}>{approved ? T.approvedLine : T.closedLine}</Text>
      )}
    </Card>
  );
}

/**
 * `picked` holds only a colour, because it is applied after `pickerText` and later entries in a
 * style array override earlier ones.
 */
const styles = StyleSheet.create({
  block: { gap: 6, padding: 12, borderRadius: radius.sm, backgroundColor: colors.cardAlt },
  upload: { gap: 10 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.field,
  },
  pickerText: { flex: 1, fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  picked: { color: colors.text },
  pressed: { opacity: motion.pressOpacity },
});
