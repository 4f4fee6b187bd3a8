/*
 * Shows one reset-login request and puts a confirmation between a button press and the caller's
 * callback. Pressing a button opens the dialog for that action; confirming closes it and passes
 * the request id to `onApprove` or `onReject`, while cancelling calls neither. The card holds
 * dialog state but no copy of the request, so a decision shows once the parent passes the request
 * with its new status.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/features/authoring/assessmentScoring';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ConfirmDialog } from '@/ui/kit/ConfirmDialog';
import { colors, font, spacing } from '@/ui/theme/tokens';

import type { ResetLoginRequest } from './resetLoginService';

/**
 * The two unknown texts stand in for an empty name or title as well as a missing student or
 * assessment, because the card picks them with `||`.
 */
export const REQUEST_CARD_TEXTS = {
  unknownStudent: 'Unknown',
  unknownAssessment: 'N/A',
  approve: 'Setujui',
  reject: 'Tolak',
  cancel: 'Batal',
  approveTitle: 'Setujui reset login?',
  approveMessage: 'Peserta dapat masuk ulang dan melanjutkan asesmen setelah disetujui.',
  rejectTitle: 'Tolak reset login?',
  rejectMessage: 'Permintaan peserta akan ditolak. Tindakan ini mengikuti aturan kelanjutan asesmen.',
} as const;
const T = REQUEST_CARD_TEXTS;

/**
 * A status other than pending or approved gets the danger colours, so a value added later would
 * look like a rejection until it has its own branch.
 */
function statusColors(status: string): { bg: string; fg: string } {
  if (status === 'pending') return { bg: colors.infoSoft, fg: colors.info };
  if (status === 'approved') return { bg: colors.successSoft, fg: colors.success };
  return { bg: colors.dangerSoft, fg: colors.danger };
}

/**
 * Blank text counts as absent: a reason of three spaces trims to '' and its line is left out, and
 * such a NISN shows as '-'. Text that passes is shown untrimmed.
 */
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

export interface ResetLoginRequestCardProps {
  request: ResetLoginRequest;
  onApprove: (id: string) => void;
  onReject: (id: string) => void;
  /**
   * Disables both decision buttons but keeps them on the card, whereas `readOnly` removes them.
   */
  busy: boolean;
  readOnly?: boolean;
}

/** One reset-login request: who asks, for which assessment, when and why; a pending one is decided after a confirmation. */
export function ResetLoginRequestCard({ request, onApprove, onReject, busy, readOnly = false }: ResetLoginRequestCardProps) {
  // Null means the dialog is closed; a value both opens it and says which callback a confirmation
  // runs.
  const [action, setAction] = useState<'approve' | 'reject' | null>(null);
  // The dialog keeps showing the last action while it fades out.
  const [shown, setShown] = useState<'approve' | 'reject'>('approve');
  // Both states are set in the same handler, so the dialog opens with the texts of the pressed
  // button.
  const open = (next: 'approve' | 'reject') => {
    setShown(next);
    setAction(next);
  };
  // Once the card has rendered with `action` back at null, another confirmation during the fade
  // matches neither branch and calls nothing.
  const confirm = () => {
    const chosen = action;
    setAction(null);
    if (chosen === 'approve') onApprove(request.id);
    else if (chosen === 'reject') onReject(request.id);
  };
  const badge = statusColors(String(request.status));
  const actionable = request.status === 'pending' && !readOnly;

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.who}>
          <Text style={styles.name}>{request.student?.full_name || T.unknownStudent}</Text>
          <Text style={styles.title}>{request.assessment?.title || T.unknownAssessment}</Text>
        </View>
        <Badge label={String(request.status).toUpperCase()} bg={badge.bg} fg={badge.fg} />
      </View>
      <Text style={styles.detail}>NISN: {present(request.student?.nisn) ? request.student!.nisn : '-'}</Text>
      <Text style={styles.detail}>Tanggal Pengajuan: {formatDateTime(request.requested_at)}</Text>
      {present(request.reason) ? <Text style={styles.detail}>Alasan: {request.reason}</Text> : null}
      {actionable ? (
        <View style={styles.actions}>
          <Button label={T.reject} variant="outline" disabled={busy} onPress={() => open('reject')} style={styles.action} />
          <Button label={T.approve} disabled={busy} onPress={() => open('approve')} style={styles.action} />
        </View>
      ) : null}
      {present(request.approval_notes) ? (
        <View style={styles.notes}>
          <Text style={styles.detail}>Catatan: {request.approval_notes}</Text>
        </View>
      ) : null}
      <ConfirmDialog
        visible={action !== null}
        title={shown === 'approve' ? T.approveTitle : T.rejectTitle}
        message={shown === 'approve' ? T.approveMessage : T.rejectMessage}
        confirmLabel={shown === 'approve' ? T.approve : T.reject}
        danger={shown === 'reject'}
        onCancel={() => setAction(null)}
        onConfirm={confirm}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  who: { flex: 1, gap: 2 },
  name: { fontFamily: font.uiBold, fontSize: 15, color: colors.ink },
  title: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  detail: { fontFamily: font.body, fontSize: 13, color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: 6 },
  action: { flex: 1 },
  notes: { borderTopWidth: 1, borderTopColor: colors.rule, paddingTop: 6, marginTop: 4 },
});
