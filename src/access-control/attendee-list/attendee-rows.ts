// The attendee list's rows: ordered by accent-folded, upper-cased trimmed name, with letter headers.
import { AttendeeRegistrations } from '../../providers/registration/registration-item';

interface AttendeeRow {
  /** The attendee's `user_auid`, as text. */
  readonly id: string;
  readonly name: string;
  readonly data: AttendeeRegistrations;
}

/** One line of the virtual list: a letter header or an attendee. */
export type AttendeeLine =
  | { readonly kind: 'header'; readonly header: string; readonly key: string }
  | { readonly kind: 'row'; readonly row: AttendeeRow; readonly key: string; readonly school: boolean };

/** The header of a blank name: such rows sort first and share it. */
const BLANK_HEADER = '#';

export function attendeeLines(registrations: ReadonlyMap<string, AttendeeRegistrations>, fold: (text: string) => string, locale?: string): AttendeeLine[] {
  const collator = new Intl.Collator(locale);
  const keyed: { row: AttendeeRow; key: string }[] = [];
  for (const [id, data] of registrations) {
    const name = `${data.user?.first_name ?? ''} ${data.user?.last_name ?? ''}`;
    keyed.push({ row: { id, name, data }, key: fold(name.trim()).toUpperCase() });
  }
  keyed.sort((a, b) => collator.compare(a.key, b.key));
  const lines: AttendeeLine[] = [];
  let previous: string | undefined;
  for (const { row, key } of keyed) {
    const initial = key ? key[0] : BLANK_HEADER;
    if (initial !== previous) lines.push({ kind: 'header', header: initial, key: `h:${initial}:${row.id}` });
    previous = initial;
    lines.push({ kind: 'row', row, key: row.id, school: row.data.miniCourses.length > 0 });
  }
  return lines;
}
