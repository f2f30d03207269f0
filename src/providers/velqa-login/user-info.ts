/** The fields of the user record, in their stored order. */
export const USER_INFO_FIELDS = ['auid', 'email', 'name', 'picture', 'preferred_username', 'zoneinfo', 'tags'] as const;

/** The logged user's record. The one instance is filled and cleared in place. */
export class UserInfo {
  /** The user's id on the accounts service. */
  auid?: number;
  email?: string;
  name?: string;
  picture?: string;
  preferred_username?: string;
  zoneinfo?: string;
  /** Access tags such as "<realm>:registration:manager". */
  tags?: string[] = [];

  /** The stored form, fields in order, those without value left out. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const field of USER_INFO_FIELDS) {
      const value = this[field];
      if (value !== undefined && value !== null) out[field] = value;
    }
    return out;
  }
}
