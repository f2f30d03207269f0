import { addIcons } from 'ionicons';

/**
 * Every icon the app names, as the icon set's own files (copied to svg/ by
 * the build and prefetched by the service worker). An icon's drawing is
 * fetched when the icon is first shown, so no drawing is in the app's code.
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  // the menu, the quick dial and the home screen
  'arrow-forward': 'svg/arrow-forward.svg',
  calendar: 'svg/calendar.svg',
  // the map opened from the quick dial
  close: 'svg/close.svg',
  'document-text': 'svg/document-text.svg',
  'information-circle': 'svg/information-circle.svg',
  location: 'svg/location.svg',
  map: 'svg/map.svg',
  medal: 'svg/medal.svg',
  megaphone: 'svg/megaphone.svg',
  notifications: 'svg/notifications.svg',
  'notifications-outline': 'svg/notifications-outline.svg',
  people: 'svg/people.svg',
  person: 'svg/person.svg',
  'person-circle': 'svg/person-circle.svg',
  ribbon: 'svg/ribbon.svg',
  settings: 'svg/settings.svg',
  time: 'svg/time.svg',
  // the demo's information pages
  bus: 'svg/bus.svg',
  call: 'svg/call.svg',
  cash: 'svg/cash.svg',
  restaurant: 'svg/restaurant.svg',
  // the other screens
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

/** Registers the icons by name, so `<ion-icon name="...">` finds them; called before the first screen. */
export function registerAppIcons(): void {
  addIcons(APP_ICONS);
}
