// The check of the attendee access screen, apart from the screen.
import { MiniCourseRecord } from '../../providers/mini-course/mini-course';
import { AttendeeRegistrations, RegistrationItem } from '../../providers/registration/registration-item';
import { activityMiniCourseIds } from '../registration-access';

/**
 * Holds just the fields the check reads, all optional at the top level, so an activity without
 * targets counts as one with no mini-courses.
 */
export interface AccessActivity {
  readonly type?: string;
  readonly target?: ReadonlyArray<{ velqa_app?: string; bundle?: string; entity_id: number }>;
}

export interface AccessCheck {
  userName?: string;
  userHasAccess: boolean;
  /**
   * May be set while `currentMiniCourse` is not, when the mini-course has no record.
   */
  currentRegistration?: RegistrationItem;
  currentMiniCourse?: MiniCourseRecord;
  /**
   * Tells what has happened: the current entry is 'pending'. The similarly named
   * `approveRegistration` tells what staff may still do.
   */
  approvedRegistration: boolean;
  approveRegistration: boolean;
  approveRegistrationMultipleActivityMiniCourse: boolean;
  changeMultipleActivityMiniCourse: boolean;
}

/**
 * The three reads the check depends on, passed in so that it runs without the services. False
 * stands for an attendee or a record that was not found.
 */
interface AccessSources {
  getRegistration(userId: unknown): Promise<AttendeeRegistrations | false>;
  checkMiniCourseAccess(userId: unknown, ids: readonly unknown[]): Promise<number[]>;
  getMiniCourse(id: unknown): Promise<MiniCourseRecord | false>;
}

/** Among the entries for these mini-courses, the one with the largest `updated`, the earlier on a tie. */
export function currentRegistration(entries: readonly RegistrationItem[], ids: readonly number[]): RegistrationItem | undefined {
  let current: RegistrationItem | undefined;
  for (const entry of entries) {
    // Entries for other mini-courses are passed over even if newer. The strict comparison keeps
    // the earlier on a tie: `updated` values 5, 9, 9 select the second.
    if (ids.includes(entry.entity_id) && (!current || entry.updated > current.updated)) current = entry;
  }
  return current;
}

/** Whether the attendee may pass, and which buttons the screen offers, by the activity's type. */
export async function checkAccess(sources: AccessSources, userId: unknown, activity: AccessActivity | undefined): Promise<AccessCheck> {
  const check: AccessCheck = {
    userHasAccess: false,
    approvedRegistration: false,
    approveRegistration: false,
    approveRegistrationMultipleActivityMiniCourse: false,
    changeMultipleActivityMiniCourse: false,
  };
  const attendee = await sources.getRegistration(userId);
  if (attendee && attendee.user) check.userName = `${attendee.user.first_name} ${attendee.user.last_name}`;
  const ids = activityMiniCourseIds(activity);
  // Without an attendee or a matching entry, the registration fields stay unset and no record is
  // fetched.
  const current = attendee ? currentRegistration(attendee.miniCourses, ids) : undefined;
  if (current) {
    check.currentRegistration = current;
    check.approvedRegistration = current.state === 'pending';
    const record = await sources.getMiniCourse(current.entity_id);
    if (record) check.currentMiniCourse = record;
  }
  // The verdict comes from its own source, not from `current`, and is asked for even when no
  // attendee was found. The offers below depend on it, so it must be known first.
  check.userHasAccess = (await sources.checkMiniCourseAccess(userId, ids)).length > 0;
  // Change and grant exclude each other: with access the table can be changed, without it a grant
  // is offered if there is a table to give. For other types the offers stay false.
  if (activity?.type === 'multiple_activities') {
    check.changeMultipleActivityMiniCourse = check.userHasAccess;
    check.approveRegistrationMultipleActivityMiniCourse = !check.userHasAccess && ids.length > 0;
  } else if (activity?.type === 'single_activity') {
    // the grant registers the first mini-course target: none, no grant
    check.approveRegistration = !check.userHasAccess && ids.length > 0;
  }
  return check;
}
