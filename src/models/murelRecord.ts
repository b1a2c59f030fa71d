/**
 * The base of a record class: its constructor copies the given fields, so that a record names
 * its fields once, in its `...Fields` interface, and a class adds only what it computes.
 */
export function murelRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}
