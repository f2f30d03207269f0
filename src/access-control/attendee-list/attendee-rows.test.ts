/*
 * Checks how attendeeLines orders, groups and flags attendees, using the real accent folding. The
 * helpers build small registrations and flatten the resulting lines to short strings, so that one
 * array comparison covers headers, order and the school flag together.
 */
import { describe, expect, it } from 'vitest';
import { AttendeeRegistrations } from '../../providers/registration/registration-item';
import { RemoveDiacritics } from '../../providers/remove-diacritics/remove-diacritics';
import { attendeeLines } from './attendee-rows';

const folder = new RemoveDiacritics();
/**
 * The number of courses decides the school flag: 0 gives an empty list, 2 gives entries for entity
 * ids 11 and 12.
 */
const attendee = (first_name: string, last_name: string, courses = 0): AttendeeRegistrations => ({
  miniCourses: Array.from({ length: courses }, (_, i) => ({ id: i + 1, state: 'pending', entity_id: 11 + i, is_present: 0, updated: 1, user_auid: 1, sync: true })),
  paidRegistration: {},
  user: { first_name, last_name },
});

function shown(people: Record<string, AttendeeRegistrations>): string[] {
  // The locale is fixed so the expected order does not depend on the machine's language.
  return attendeeLines(new Map(Object.entries(people)), (t) => folder.replace(t), 'pt-BR').map((line) =>
    line.kind === 'header' ? `[${line.header}]` : `${line.row.name.trim()}${line.school ? ' *' : ''}`,
  );
}

describe('the attendee list', () => {
  it('orders by folded, upper-cased trimmed name; accents and case share one header', () => {
    // Folded and trimmed, the first three compare as ALVARO, ANA and ANGELA, so the leading spaces
    // and accents do not affect their places.
    expect(
      shown({
        '1': attendee('Bruno', 'Lima'),
        '2': attendee('Ângela', 'Souza', 1),
        '3': attendee('ana', 'Castro'),
        '4': attendee('   Álvaro', 'Núñez', 2),
        '5': attendee('Íñigo', 'Ortúzar'),
      }),
    ).toEqual(['[A]', 'Álvaro Núñez *', 'ana Castro', 'Ângela Souza *', '[B]', 'Bruno Lima', '[I]', 'Íñigo Ortúzar']);
  });

  it('gives a blank name its own header and still lists it', () => {
    expect(shown({ '7': attendee('', ''), '8': attendee('Zoë', 'Ávila') })).toEqual(['[#]', '', '[Z]', 'Zoë Ávila']);
  });

  it('marks an attendee known only from his paid registration without the school icon', () => {
    const lines = attendeeLines(new Map([['9', attendee('Caetano', 'Leão')]]), (t) => folder.replace(t));
    expect(lines[1]).toMatchObject({ kind: 'row', school: false, row: { id: '9' } });
  });
});
