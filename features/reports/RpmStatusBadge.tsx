import { Badge } from '@/ui/kit/Badge';
import { colors } from '@/ui/theme/tokens';

import type { RpmStatus } from './lessonPlanTypes';
import { RPM_TEXTS as T } from './rpmTexts';

const LOOKS: Record<RpmStatus, { label: string; bg: string; fg: string }> = {
  pending: { label: T.status.pending, bg: colors.warningSoft, fg: colors.warning },
  approved: { label: T.status.approved, bg: colors.successSoft, fg: colors.success },
  rejected: { label: T.status.rejected, bg: colors.dangerSoft, fg: colors.danger },
};

/** A submission's status as a badge; a status this version does not know shows as waiting. */
export function StatusBadge({ status }: { status: string | null | undefined }) {
  const look = LOOKS[status as RpmStatus] ?? LOOKS.pending;
  return <Badge label={look.label} bg={look.bg} fg={look.fg} />;
}
