/*
 * Finds which foreign key, or pair of keys through a junction, links a parent relation to the name
 * written in an embed. Candidates are gathered from the schema cache in both directions and
 * through junctions, and the hints then narrow them. Exactly one must be left: none and several
 * each end in a RestError, and the one for several lists the names that would settle it. Both ends
 * of a link, and a junction, must lie in the parent's schema.
 */
import { missingRelationship, RestError } from './errors';
import { relationKey, type ForeignKey, type Relation, type SchemaCache } from './schemaCache';

/** How an embedded resource hangs off the resource that embeds it. */
export interface Relationship {
  /** to-one through a key of the parent (m2o), to-many (o2m), to-one through a unique key of the child (o2o), through a junction (m2m). */
  kind: 'm2o' | 'o2m' | 'o2o' | 'm2m';
  target: Relation;
  /**
   * The key that leads to or from the target: the parent's own key for m2o, the child's for o2m
   * and o2o, and for m2m the junction's key to the target, the same object as junction.toTarget.
   */
  fk: ForeignKey;
  /**
   * Set for m2m only; the code that reads it checks the kind first.
   */
  junction?: { relation: Relation; toParent: ForeignKey; toTarget: ForeignKey };
}

export const isToOne = (r: Relationship) => r.kind === 'm2o' || r.kind === 'o2o';

/**
 * Column order does not matter: a unique constraint on (b, a) equals a key on (a, b). The length
 * check is what rules out a larger set.
 */
const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));
/**
 * Unlike sameColumns, this accepts extra columns in the set.
 */
const covers = (set: string[], cols: string[]) => cols.every((c) => set.includes(c));

function describe(r: Relationship): string {
  if (r.kind === 'm2m') return `many-to-many via ${r.junction!.relation.name} using ${r.junction!.toParent.name} and ${r.junction!.toTarget.name}`;
  const label = r.kind === 'm2o' ? 'many-to-one' : r.kind === 'o2m' ? 'one-to-many' : 'one-to-one';
  return `${label} using ${r.fk.name}`;
}

/**
 * A hint may be a constraint name, a junction name or, outside m2m, a column on either end of the
 * key.
 */
function hintMatches(r: Relationship, hint: string): boolean {
  if (r.fk.name === hint) return true;
  if (r.kind === 'm2m') {
    const j = r.junction!;
    return j.relation.name === hint || j.toParent.name === hint || j.toTarget.name === hint;
  }
  return r.fk.columns.includes(hint) || r.fk.refColumns.includes(hint);
}

/** Finds the one relationship `name` (with `hints`) means from `parent`. */
export function resolveRelationship(cache: SchemaCache, parent: Relation, name: string, hints: string[]): Relationship {
  const schema = parent.schema;
  const rel = (s: string, n: string) => cache.relations.get(relationKey(s, n));
  const found: Relationship[] = [];
  const add = (r: Relationship) => {
    // Keys and relations are compared by identity, which works because they all come from the same
    // cache object.
    if (!found.some((f) => f.kind === r.kind && f.fk === r.fk && f.target === r.target)) found.push(r);
  };

  for (const fk of cache.foreignKeys) {
    if (fk.schema !== schema || fk.refSchema !== schema) continue;
    if (fk.table === parent.name) {
      const target = rel(fk.refSchema, fk.refTable);
      // A to-one link can also be named by its column: with orders.customer_id pointing at
      // customers, both customers and customer_id find it. A key of several columns has no such
      // short name.
      const byName = fk.refTable === name || fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name);
      if (target && byName) add({ kind: 'm2o', target, fk });
    }
    // Not an else branch: a key from a table to itself passes both tests and gives a to-one and a
    // to-many candidate.
    if (fk.refTable === parent.name) {
      const target = rel(fk.schema, fk.table);
      if (target && (fk.table === name || fk.name === name)) {
        // The child has at most one row per parent only if exactly the key's columns are unique.
        // With a key on user_id, unique (user_id) gives o2o, while unique (user_id, day) still
        // allows many rows and gives o2m.
        const unique = target.uniques.some((u) => sameColumns(u, fk.columns));
        add({ kind: unique ? 'o2o' : 'o2m', target, fk });
      }
    }
  }

  // many-to-many: a junction whose key holds a foreign key to each side
  for (const junction of cache.relations.values()) {
    if (junction.schema !== schema || junction.kind === 'composite') continue;
    const keys = cache.foreignKeys.filter((f) => f.schema === schema && f.table === junction.name && f.refSchema === schema);
    const toParent = keys.filter((f) => f.refTable === parent.name);
    const toTarget = keys.filter((f) => f.refTable === name);
    for (const a of toParent) {
      for (const b of toTarget) {
        // When a table is linked to itself, both lists hold the same keys. For follows(follower,
        // followed) this drops the pairs of a key with itself and leaves the two directions.
        if (a === b) continue;
        // One unique constraint must contain the columns of both keys. A primary key (post_id,
        // tag_id) qualifies; a table with only a primary key on id does not count as a junction.
        const keyed = junction.uniques.some((u) => covers(u, [...a.columns, ...b.columns]));
        const target = rel(schema, b.refTable);
        if (keyed && target) add({ kind: 'm2m', target, fk: b, junction: { relation: junction, toParent: a, toTarget: b } });
      }
    }
  }

  let candidates = found;
  // Each hint filters what the one before it left, so a candidate must match them all.
  for (const hint of hints) candidates = candidates.filter((r) => hintMatches(r, hint));
  // A self-reference named by one of its columns means the parent row the key points at.
  if (candidates.length > 1 && hints.length > 0) {
    // With employees.manager_id pointing at employees.id, the hint manager_id fits both directions
    // of the key. The single m2o is kept, so the embed gives the manager and not the reports.
    const m2o = candidates.filter((r) => r.kind === 'm2o');
    if (m2o.length === 1) candidates = m2o;
  }
  if (candidates.length === 0) {
    // Links exist but the hints ruled them all out, so the error quotes the hints. Without hints,
    // or with nothing found at all, the general error below applies.
    if (hints.length > 0 && found.length > 0) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${name}' using the hint '${hints.join('!')}' in the schema '${schema}', but no matches were found.`,
        null,
        true,
      );
    }
    throw missingRelationship(schema, parent.name, name);
  }
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      candidates.map(describe).join('; '),
      `Try changing '${name}' to one of the following: ${candidates
        .map((r) => `'${name}!${r.kind === 'm2m' ? r.junction!.relation.name : r.fk.name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return candidates[0];
}
