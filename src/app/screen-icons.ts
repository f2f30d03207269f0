import { addIcons } from 'ionicons';

/**
 * The icons only the other screens name, as the icon set's own files
 * (copied to svg/ by the build and prefetched by the service worker), so
 * their drawings are not in the first screen's code.
 */
export const SCREEN_ICONS: Readonly<Record<string, string>> = {
  'chevron-down': 'svg/chevron-down.svg',
  'chevron-forward': 'svg/chevron-forward.svg',
  'download-outline': 'svg/download-outline.svg',
  'keypad-outline': 'svg/keypad-outline.svg',
  'open-outline': 'svg/open-outline.svg',
  // the proceedings' empty state names the paper icon
  paper: 'svg/document-text.svg',
  // the profile tab names the contact icon
  contact: 'svg/person-circle.svg',
  podium: 'svg/podium.svg',
  'qr-code-outline': 'svg/qr-code-outline.svg',
  'share-social': 'svg/share-social.svg',
  star: 'svg/star.svg',
  'star-outline': 'svg/star-outline.svg',
  'videocam-off-outline': 'svg/videocam-off-outline.svg',
  // the access-control mode
  barcode: 'svg/barcode.svg',
  'checkmark-circle': 'svg/checkmark-circle.svg',
  'close-circle': 'svg/close-circle.svg',
  exit: 'svg/exit-outline.svg',
  'ios-contacts': 'svg/people.svg',
  keypad: 'svg/keypad.svg',
  school: 'svg/school.svg',
  unlock: 'svg/lock-open.svg',
  // the review and certificate tools
  alert: 'svg/alert.svg',
  bookmark: 'svg/bookmark.svg',
  checkmark: 'svg/checkmark.svg',
  'cloud-upload': 'svg/cloud-upload.svg',
  more: 'svg/ellipsis-horizontal.svg',
  pulse: 'svg/pulse.svg',
  'qr-scanner': 'svg/qr-code-outline.svg',
};

export function registerScreenIcons(): void {
  addIcons(SCREEN_ICONS);
}
