// The registrations kept on a staff member's device, and the checks on what the service sends.

/** One registration as kept on the device; its type follows from where it sits in `AttendeeRegistrations`. */
export interface RegistrationItem {
  /** The service's id; -1 for one made on the device and not yet created on the service. */
  id: number;
  state: string;
  /** Of a mini-course registration, the mini-course's id; of the paid registration, the product's id. */
  entity_id: number;
  is_present: 0 | 1;
  /** Unix seconds: the service's last change, or the device's time for an entry made here and not yet sent. */
  updated: number;
  user_auid: number;
  /** The badge number; absent on entries made on the device without one. */
  user_iid?: string;
  /** False while a local change waits to be pushed. */
  sync: boolean;
}

interface AttendeeName {
  first_name: string;
  last_name: string;
}

/** One attendee: his mini-course registrations, paid registration and name. */
export interface AttendeeRegistrations {
  miniCourses: RegistrationItem[];
  /** An empty record while none is known. */
  paidRegistration: RegistrationItem | Record<string, never>;
  user: AttendeeName;
}

/** The pull's progress: payloads received so far, the next page, and the service's count. */
export interface RegistrationProgress {
  items: number;
  page: number;
  total: number;
}

/** On-the-spot entries, not yet created on the service. */
export const LOCAL_ID = -1;

// one path segment as it stands: no "/" and no control characters
const BADGE = /^[^/\p{Cc}]{1,256}$/u;

/** A positive safe integer, given as a number or as decimal digits; else undefined. */
export function positiveId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,16}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A whole number of zero or more, given as a number or as decimal digits; else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,16}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** A badge number as text: 1–256 characters, none a "/" or a control character; a number counts as its digits. */
export function badgeNumber(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  return typeof text === 'string' && BADGE.test(text) ? text : undefined;
}

/** The entry a stored or pulled record describes; undefined when its ids are unusable. */
export function entryOf(source: Record<string, unknown>, sync: boolean): RegistrationItem | undefined {
  const id = source['id'] === LOCAL_ID || source['id'] === String(LOCAL_ID) ? LOCAL_ID : positiveId(source['id']);
  const entityId = positiveId(source['entity_id']);
  const auid = positiveId(source['user_auid']);
  if (id === undefined || entityId === undefined || auid === undefined) return undefined;
  const entry: RegistrationItem = {
    id,
    state: typeof source['state'] === 'string' ? source['state'] : 'pending',
    entity_id: entityId,
    is_present: source['is_present'] === 1 || source['is_present'] === '1' || source['is_present'] === true ? 1 : 0,
    updated: wholeNumber(source['updated']) ?? 0,
    user_auid: auid,
    sync,
  };
  const iid = badgeNumber(source['user_iid']);
  if (iid !== undefined) entry.user_iid = iid;
  return entry;
}

/** A name record with both texts present. */
export function nameOf(value: unknown): AttendeeName | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { first_name, last_name } = value as Record<string, unknown>;
  return { first_name: typeof first_name === 'string' ? first_name : '', last_name: typeof last_name === 'string' ? last_name : '' };
}

/** `first_name`, a blank and `last_name`. */
export function fullName(user: AttendeeName | undefined): string {
  return user ? `${user.first_name} ${user.last_name}` : '';
}

// scheme in lower case, "//", host with an optional port, a path, an optional query and fragment
const BADGE_ADDRESS = /^https?:\/\/[^/?#:\s]+(?::[0-9]+)?(\/[^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;

/** The badge number of a badge's address `/<any>/user-alt/<realm>/<number>`, read from the raw text; else undefined. */
export function readBadgeAddress(text: string, realm: string): string | undefined {
  const match = BADGE_ADDRESS.exec(text);
  if (!match) return undefined;
  const parts = match[1].split('/');
  if (parts.length !== 5 || parts[0] !== '' || parts[2] !== 'user-alt' || parts[3] !== realm) return undefined;
  return badgeNumber(parts[4]);
}
