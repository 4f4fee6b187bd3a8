-- Grading of one exam answer, by the same rules as the app's grader: true or false, or null when
-- there is nothing to grade (an essay, a passage, an unanswered question, a question without a
-- key). An answer that cannot be read in its type's form counts as wrong. A matching question is
-- graded by the pair list that takers see (exam_pairs: the list kept in correct_answer, else the
-- stored pairs), so the positions in an answer mean the same pairs on both sides. Only the exam
-- procedures call these; no client may.

-- JSON text read leniently: null when it is not JSON.
create or replace function public.exam_read_json(p_text text) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_text is null then
    return null;
  end if;
  return p_text::jsonb;
exception when others then
  return null;
end
$$;

-- A text without leading and trailing white space, in lower case (as the app compares texts).
create or replace function public.exam_fold(p_text text) returns text
language sql immutable
set search_path = ''
as $$
  select lower(regexp_replace(coalesce(p_text, ''), '^[[:space:]\u00a0\ufeff]+|[[:space:]\u00a0\ufeff]+$', '', 'g'))
$$;

-- A JSON value as the app reads a text field: a string as itself, a number or a boolean as its
-- text, anything else as the empty text.
create or replace function public.exam_as_text(p_value jsonb) returns text
language sql immutable
set search_path = ''
as $$
  select case jsonb_typeof(p_value)
    when 'string' then p_value #>> '{}'
    when 'number' then p_value #>> '{}'
    when 'boolean' then p_value #>> '{}'
    else ''
  end
$$;

create or replace function public.grade_exam_answer(
  p_type text,
  p_key text,
  p_keys text,
  p_statements jsonb,
  p_pairs jsonb,
  p_answer text
) returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  v_given jsonb;
  v_key jsonb;
  v_list jsonb;
  v_has_key boolean := coalesce(p_key, '') <> '' or coalesce(p_keys, '') <> '' or p_statements is not null;
begin
  if p_answer is null or p_answer = '' then
    return null;
  end if;

  if p_type = 'menjodohkan' then
    v_list := public.exam_pairs(p_type, p_key, p_pairs);
    if v_list is null then
      if not v_has_key then
        return null;
      end if;
      v_list := public.exam_read_json(p_key);
    end if;
    if jsonb_typeof(v_list) = 'array' and jsonb_array_length(v_list) = 0 then
      return null;
    end if;
    v_given := public.exam_read_json(p_answer);
    if v_given is null or jsonb_typeof(v_list) is distinct from 'array' then
      return false;
    end if;
    -- The chosen right-hand text of each position ("0" for the first pair).
    return not exists (
      select 1
        from jsonb_array_elements(v_list) with ordinality p(pair, n)
        cross join lateral (
          select case jsonb_typeof(v_given)
            when 'object' then v_given -> (p.n - 1)::text
            when 'array' then v_given -> (p.n - 1)::integer
          end as picked
        ) c
       where jsonb_typeof(c.picked) is distinct from 'string'
          or jsonb_typeof(p.pair) is distinct from 'object'
          or public.exam_fold(c.picked #>> '{}') <> public.exam_fold(public.exam_as_text(p.pair -> 'right'))
    );
  end if;

  if not v_has_key then
    return null;
  end if;

  case p_type
    when 'pilihan_ganda', 'bergambar', 'benar_salah' then
      if coalesce(p_key, '') = '' then
        return null;
      end if;
      return lower(p_answer) = lower(p_key);

    when 'isian' then
      if coalesce(p_key, '') = '' then
        return null;
      end if;
      return public.exam_fold(p_answer) = public.exam_fold(p_key);

    when 'pilihan_ganda_multiple' then
      v_key := public.exam_read_json(p_keys);
      v_given := public.exam_read_json(p_answer);
      if jsonb_typeof(v_key) is distinct from 'array' or jsonb_typeof(v_given) is distinct from 'array' then
        return false;
      end if;
      if exists (select 1 from jsonb_array_elements(v_key || v_given) e where jsonb_typeof(e) <> 'string') then
        return false;
      end if;
      return (
        select coalesce(array_agg(distinct lower(e #>> '{}') order by lower(e #>> '{}')), '{}')
          from jsonb_array_elements(v_key) e
      ) = (
        select coalesce(array_agg(distinct lower(e #>> '{}') order by lower(e #>> '{}')), '{}')
          from jsonb_array_elements(v_given) e
      );

    when 'tabel_benar_salah' then
      if jsonb_typeof(p_statements) = 'array' and jsonb_array_length(p_statements) = 0 then
        return null;
      end if;
      v_given := public.exam_read_json(p_answer);
      if jsonb_typeof(v_given) is distinct from 'array'
         or jsonb_typeof(p_statements) is distinct from 'array'
         or jsonb_array_length(v_given) <> jsonb_array_length(p_statements) then
        return false;
      end if;
      return not exists (
        select 1
          from jsonb_array_elements(p_statements) with ordinality s(statement, n)
          cross join lateral (select v_given -> (s.n - 1)::integer as entry) g
         where jsonb_typeof(g.entry) is distinct from 'object'
            or jsonb_typeof(s.statement) is distinct from 'object'
            or jsonb_typeof(g.entry -> 'answer') is distinct from 'string'
            or jsonb_typeof(s.statement -> 'correct') is distinct from 'string'
            or lower(g.entry ->> 'answer') <> lower(s.statement ->> 'correct')
      );

    else
      return null;
  end case;
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.exam_read_json(text)',
    'public.exam_fold(text)',
    'public.exam_as_text(jsonb)',
    'public.grade_exam_answer(text, text, text, jsonb, jsonb, text)'
  ] loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
    execute format('grant execute on function %s to service_role', fn);
  end loop;
end
$$;
