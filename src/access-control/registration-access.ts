import { MenuController } from '@ionic/angular';
import { Navigation } from '../platform';
import { VelqaAccess } from '../providers/velqa-access/velqa-access';
import { checkStaffAccess, leaveStaffMode } from '../components/staff-mode/staff-mode';

/** Whether the logged user may use the access-control mode; if not, the home page becomes the root. */
export function checkRegistrationAccess(access: VelqaAccess, navigation: Navigation, menu?: MenuController): boolean {
  return checkStaffAccess('registration', access, navigation, menu);
}

/** Leaves the mode: the home page as root, the side menu enabled and opened again. */
export const leaveRegistrationMode = leaveStaffMode;

/** The mini-course ids of an activity's targets, in target order. */
export function activityMiniCourseIds(activity: { target?: ReadonlyArray<{ velqa_app?: string; bundle?: string; entity_id: number }> } | undefined): number[] {
  return (activity?.target ?? []).filter((t) => t.velqa_app === 'registration' && t.bundle === 'mini_course').map((t) => t.entity_id);
}
