/**
 * The base of a record class: one read-only instance member per member of `Init`, copied from
 * the constructor's argument, so a record declares its members once, in its `Init` type.
 */
export function withMembers<Init extends object>(): new (init?: Init) => Readonly<Init> {
  return class {
    constructor(init?: Init) {
      Object.assign(this, init);
    }
  } as new (init?: Init) => Readonly<Init>;
}
