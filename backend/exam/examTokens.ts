import { randomInt } from 'node:crypto';

import type { Pool } from 'pg';

// Exam tokens as the web portal renews them: six capital letters and digits, valid for 5 minutes
// from `token_updated_at`. The stand-in's demo command (`npm run backend -- token`) renews one so a
// demo taker can start an exam.

/** Letters and digits that cannot be misread for each other (no O/0, I/1). */
const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const TOKEN_LENGTH = 6;

export class ExamTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamTokenError';
  }
}

export function newExamToken(): string {
  let token = '';
  for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return token;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface RenewedToken {
  id: string;
  title: string;
  token: string;
  token_updated_at: string;
}

/**
 * Gives the assessment named by its id or its exact title (any case) a fresh token, valid from now.
 * A title that several assessments share is refused: give the id.
 */
export async function renewAssessmentToken(pool: Pool, identifier: string, token = newExamToken()): Promise<RenewedToken> {
  const given = identifier.trim();
  if (given === '') throw new ExamTokenError('Name the assessment by its id or its title');
  const { rows } = UUID.test(given)
    ? await pool.query<{ id: string; title: string }>('select id, title from public.assessments where id = $1', [given])
    : await pool.query<{ id: string; title: string }>(
        'select id, title from public.assessments where lower(btrim(title)) = lower($1) order by created_at',
        [given],
      );
  if (rows.length === 0) throw new ExamTokenError(`No assessment is ${UUID.test(given) ? 'numbered' : 'titled'} "${given}"`);
  if (rows.length > 1) {
    throw new ExamTokenError(`${rows.length} assessments are titled "${given}"; give one of their ids: ${rows.map((r) => r.id).join(', ')}`);
  }
  const updated = await pool.query<{ token_updated_at: Date }>(
    'update public.assessments set token = $2, token_updated_at = now() where id = $1 returning token_updated_at',
    [rows[0].id, token],
  );
  return { id: rows[0].id, title: rows[0].title, token, token_updated_at: updated.rows[0].token_updated_at.toISOString() };
}
