import { addIcons } from 'ionicons';
import {
  arrowForward,
  bus,
  calendar,
  call,
  cash,
  close,
  documentText,
  informationCircle,
  location,
  map,
  medal,
  megaphone,
  notifications,
  notificationsOutline,
  people,
  person,
  personCircle,
  restaurant,
  ribbon,
  settings,
  time,
} from 'ionicons/icons';

/** The icons of the menu, the quick dial and the home screen: registered before the first screen. */
export function registerShellIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    calendar,
    // the map opened from the quick dial
    close,
    'document-text': documentText,
    'information-circle': informationCircle,
    location,
    map,
    medal,
    megaphone,
    notifications,
    'notifications-outline': notificationsOutline,
    people,
    person,
    'person-circle': personCircle,
    ribbon,
    settings,
    time,
    // the demo's information pages
    bus,
    call,
    cash,
    restaurant,
  });
}
