-- The anonymous key is in every copy of the app, so anyone holds it: anon reads what row-level
-- security shows it and writes nothing. The grants a hosted project gives by default (and
-- 0003 copies) include every write privilege for anon; they go for the tables of today and,
-- through the default privileges, for every table and function made after this one.
-- Nothing the app does before sign-in writes through the REST service (the student PIN sign-in
-- and every file go through the portal's own endpoints), so a hosted project loses nothing.
revoke insert, update, delete, truncate, references, trigger on all tables in schema public from anon;
alter default privileges in schema public
  revoke insert, update, delete, truncate, references, trigger on tables from anon;

-- Functions are called by the roles they are granted to. A new function in public is no longer
-- granted to anon by default; one that anon must call is granted by its own migration.
alter default privileges in schema public revoke execute on routines from anon;

-- The policy helper runs with its owner's rights and serves the policies of signed-in callers only.
revoke execute on function public.current_role_is(text[]) from anon;
