import type { Pool } from 'pg';

// Notices for one account, as the school's other systems write them. The stand-in's demo command
// (`npm run backend -- notify`) writes one so that a running app shows it live.

export interface NoticeAccount {
  id: string;
  fullName: string | null;
}

export interface NewNotice {
  /** The account's e-mail address or a student's 10-digit NISN. */
  account: string;
  title: string;
  body?: string | null;
  /** The notice's category (grade, assignment, attendance, message, ...); default "info". */
  type?: string;
}

export class NoticeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoticeError';
  }
}

/** The account with this e-mail address (any case) or NISN; it must have a profile. */
export async function findNoticeAccount(pool: Pool, identifier: string): Promise<NoticeAccount> {
  const given = identifier.trim();
  let rows: Array<{ id: string; full_name: string | null }>;
  if (/^\d{10}$/.test(given)) {
    rows = (await pool.query('select id, full_name from public.profiles where nisn = $1 order by id limit 1', [given])).rows;
    if (rows.length === 0) throw new NoticeError(`No account has the NISN ${given}`);
  } else if (/^[^@\s]+@[^@\s]+$/.test(given)) {
    rows = (
      await pool.query(
        `select p.id, p.full_name from auth.users u join public.profiles p on p.id = u.id
          where lower(u.email) = lower($1) limit 1`,
        [given],
      )
    ).rows;
    if (rows.length === 0) throw new NoticeError(`No account with a profile has the e-mail address ${given}`);
  } else {
    throw new NoticeError(`"${identifier}" is neither an e-mail address nor a 10-digit NISN`);
  }
  return { id: rows[0].id, fullName: rows[0].full_name };
}

/** Writes one unread notice for the account; returns its id and the account. */
export async function writeNotice(pool: Pool, notice: NewNotice): Promise<{ id: string; account: NoticeAccount }> {
  const title = notice.title.trim();
  if (title === '') throw new NoticeError('A notice needs a title');
  const type = (notice.type ?? 'info').trim();
  if (type === '') throw new NoticeError('A notice type cannot be empty');
  const account = await findNoticeAccount(pool, notice.account);
  const body = notice.body?.trim() ? notice.body.trim() : null;
  const result = await pool.query<{ id: string }>(
    'insert into public.notifications (user_id, type, title, body) values ($1, $2, $3, $4) returning id',
    [account.id, type, title, body],
  );
  return { id: result.rows[0].id, account };
}
