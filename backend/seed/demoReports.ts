// The demo school's lesson plans: a collection period open for hand-ins, three weeks from the
// first seeding. A period already there is left as it is. The demo teachers carry their academic
// titles in their names already, so none of them has a separate `gelar`.
import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { DEMO_ACTIVE_YEAR, demoId } from './demoDirectory';

export const DEMO_RPM_PERIOD = {
  title: 'Pengumpulan RPM Semester Genap',
  description: 'Unggah rencana pelaksanaan materi untuk semester genap dalam format PDF atau Word.',
  closesInDays: 21,
};

/** Loads the open period; the school, the active year and operator@ must exist already. */
export async function seedDemoReports(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    await client.query(
      `insert into public.rpm_collection_periods (id, school_id, title, description, deadline, academic_year_id, created_by, is_active)
       select $1, s.id, $3, $4, now() + make_interval(days => $5), y.id, $7, true
         from public.schools s left join public.academic_years y on y.id = $6
        where s.id = $2
       on conflict (id) do nothing`,
      [
        demoId('rpm-period:genap'),
        demoId('school'),
        DEMO_RPM_PERIOD.title,
        DEMO_RPM_PERIOD.description,
        DEMO_RPM_PERIOD.closesInDays,
        demoId(`year:${DEMO_ACTIVE_YEAR}`),
        idOf('operator@alkorvi.test'),
      ],
    );
  });
}
