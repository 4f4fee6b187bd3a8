/** Quotes an identifier; every name in generated SQL goes through here. */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export const qualified = (schema: string, name: string) => `${ident(schema)}.${ident(name)}`;

/** Collects bind parameters; `add` returns the placeholder. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Hands out table aliases unique within one statement. */
export class Aliases {
  private n = 0;
  next(prefix = 't'): string {
    return ident(`${prefix}${this.n++}`);
  }
}
