import { MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';

/** Whether the logged user may use a staff feature; if not, leaves for the home page. */
export function checkStaffAccess(feature: string, access: VelqaAccess, navigation: Navigation, menu?: MenuController): boolean {
  if (access.hasAccess(feature)) return true;
  void leaveStaffMode(navigation, menu);
  return false;
}

/** Leaves a staff mode: the home page as root, the side menu enabled and opened again. */
export async function leaveStaffMode(navigation: Navigation, menu?: MenuController): Promise<void> {
  await navigation.setRoot('HomePage');
  if (!menu) return;
  await menu.enable(true, 'left');
  await menu.open('left');
}

/**
 * Enters a staff mode's frame: the side menu off, and the browser's Back
 * doing what the mode's exit does. Returns what undoes both, for the frame's
 * end however it comes (the exit, a logout, a new root).
 */
export function enterStaffMode(screen: string, navigation: Navigation, menu: MenuController, exit: () => Promise<void>): () => void {
  void menu.enable(false, 'left');
  const stopBack = navigation.onBack(screen, exit);
  return () => {
    stopBack();
    void menu.enable(true, 'left');
  };
}
