// Records a service keeps per user, as they are sent.

export interface UserRecord {
  readonly id: number;
  readonly auid: number;
  readonly changed: number;
}

/** The records of every user, keyed by the service's id. */
export class UserRecords<R extends UserRecord> {
  readonly records = new Map<number, R>();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** The user's records that `match` accepts. */
  ofUser(auid: number, match: (record: R) => boolean = () => true): R[] {
    return [...this.records.values()].filter((r) => r.auid === auid && match(r));
  }

  /** Adds a record, or gives the one of the user that `same` finds. */
  addOnce(auid: number, same: (record: R) => boolean, make: (id: number, changed: number) => R): R {
    const held = this.ofUser(auid, same)[0];
    if (held) return held;
    const record = make(this.nextId++, Math.floor(this.now() / 1000));
    this.records.set(record.id, record);
    return record;
  }

  /** Removes the user's record with that id; false when the user holds none. */
  removeOwn(auid: number, id: number | undefined): boolean {
    const record = id === undefined ? undefined : this.records.get(id);
    if (!record || record.auid !== auid) return false;
    return this.records.delete(record.id);
  }
}

/** A positive whole number written in decimal digits, else undefined. */
export function positive(text: string | null | undefined): number | undefined {
  return typeof text === 'string' && /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}
