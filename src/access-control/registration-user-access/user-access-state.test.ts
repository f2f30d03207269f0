/*
 * Checks the access rules without a screen: `sources` stands in for the services, and plain
 * objects serve as activities. The table runs each activity type against different registrations
 * and compares both the verdict and the buttons that follow from it. Two more cases cover the
 * choice of the current entry and a missing mini-course record.
 */
import { describe, expect, it } from 'vitest';
import { AttendeeRegistrations, RegistrationItem } from '../../providers/registration/registration-item';
import { AccessActivity, checkAccess } from './user-access-state';

/**
 * Carries both values by which `activityMiniCourseIds` picks a target; `paper` differs in both and
 * must be passed over.
 */
const mc = (entity_id: number) => ({ velqa_app: 'registration', bundle: 'mini_course', entity_id });
const paper = (entity_id: number) => ({ velqa_app: 'callforpapers', bundle: 'callforpapers_submission', entity_id });
/**
 * The `id` is ten times the `entity_id`, 110 for 11, so mixing up the two would show.
 */
const entry = (entity_id: number, updated: number, state = 'complete'): RegistrationItem => ({ id: entity_id * 10, state, entity_id, is_present: 0, updated, user_auid: 8, sync: true });

/**
 * False as `entries` means an unknown attendee, while an empty list is a known one without
 * registrations. `known` holds the mini-courses that have a record.
 */
function sources(entries: RegistrationItem[] | false, known = [11, 12, 15, 16]) {
  const attendee: AttendeeRegistrations | false = entries && { miniCourses: entries, paidRegistration: {}, user: { first_name: 'Ana', last_name: 'Lopes' } };
  return {
    getRegistration: async () => attendee,
    // Gives access for any entry among the ids whatever its state, so a pending one counts too.
    checkMiniCourseAccess: async (_id: unknown, ids: readonly unknown[]) => (attendee ? attendee.miniCourses.filter((e) => ids.includes(e.entity_id)).map((e) => e.entity_id) : []),
    getMiniCourse: async (id: unknown) => (known.includes(Number(id)) ? { id: Number(id), name: `Curso ${id}`, category_label: 'Minicurso' } : (false as const)),
  };
}

/**
 * The paper stands first, so taking the first target without filtering would pick 1001 instead of
 * 11.
 */
const single: AccessActivity = { type: 'single_activity', target: [paper(1001), mc(11)] };
const tables: AccessActivity = { type: 'multiple_activities', target: [paper(1002), mc(15), mc(16)] };
/**
 * Has a usable mini-course target, so the missing grant button in its case can come only from the
 * type.
 */
const other: AccessActivity = { type: 'other', target: [mc(11)] };

/** The buttons the access screen shows for a check. */
function buttons(check: Awaited<ReturnType<typeof checkAccess>>): string[] {
  // The order here is the order expected in the table. A flag that is not set leaves a false,
  // which the filter removes; the two grant flags share one button.
  return [
    check.userHasAccess && 'Autorizar passagem',
    check.changeMultipleActivityMiniCourse && 'Trocar de mesa',
    'Cancelar passagem',
    (check.approveRegistration || check.approveRegistrationMultipleActivityMiniCourse) && 'Liberar passagem',
    'Ver detalhes do inscrito',
  ].filter((b): b is string => typeof b === 'string');
}

describe('the attendee access check', () => {
  // An unregistered attendee may still hold something: entry 12 is a registration, but not for
  // target 11. An unknown attendee is refused yet can be offered the grant, since the offer
  // depends on the activity's targets.
  it.each<[string, RegistrationItem[] | false, AccessActivity, boolean, string[]]>([
    ['registered, single', [entry(11, 5)], single, true, ['Autorizar passagem', 'Cancelar passagem', 'Ver detalhes do inscrito']],
    ['holding a table', [entry(16, 5)], tables, true, ['Autorizar passagem', 'Trocar de mesa', 'Cancelar passagem', 'Ver detalhes do inscrito']],
    ['unregistered, single', [entry(12, 5)], single, false, ['Cancelar passagem', 'Liberar passagem', 'Ver detalhes do inscrito']],
    ['unregistered, tables', [], tables, false, ['Cancelar passagem', 'Liberar passagem', 'Ver detalhes do inscrito']],
    ['unknown attendee, single', false, single, false, ['Cancelar passagem', 'Liberar passagem', 'Ver detalhes do inscrito']],
    ['another type', [], other, false, ['Cancelar passagem', 'Ver detalhes do inscrito']],
    ['a single activity without a mini-course', [], { type: 'single_activity', target: [paper(1)] }, false, ['Cancelar passagem', 'Ver detalhes do inscrito']],
  ])('%s', async (_case, entries, activity, access, expected) => {
    const check = await checkAccess(sources(entries), 8, activity);
    expect(check.userHasAccess).toBe(access);
    expect(buttons(check)).toEqual(expected);
  });

  it('takes the entry with the larger updated as current, the earlier on a tie; pending shows as granted on the spot', async () => {
    // Entry 15 with 5 is taken first, 16 with 9 replaces it, and the last entry's 9 is not larger,
    // so 16 stays. Its 'pending' state sets `approvedRegistration`.
    const check = await checkAccess(sources([entry(15, 5), entry(16, 9, 'pending'), entry(15, 9)]), 8, tables);
    expect(check.currentRegistration).toMatchObject({ entity_id: 16 });
    expect(check.approvedRegistration).toBe(true);
    expect(check.currentMiniCourse).toMatchObject({ name: 'Curso 16' });
  });

  it('keeps the current registration when the mini-course list lacks its record', async () => {
    // The empty second argument leaves no mini-course with a record, though the registration for
    // 11 exists.
    const check = await checkAccess(sources([entry(11, 5)], []), 8, single);
    expect(check.currentRegistration).toMatchObject({ entity_id: 11 });
    expect(check.currentMiniCourse).toBeUndefined();
    expect(check.userName).toBe('Ana Lopes');
  });
});
