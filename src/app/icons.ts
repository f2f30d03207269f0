import { addIcons } from 'ionicons';
import {
  calendar,
  close,
  documentText,
  informationCircle,
  map,
  megaphone,
  people,
  person,
  ribbon,
  settings,
  star,
  starOutline,
  time,
} from 'ionicons/icons';

/** Registers the icons the app names, so `<ion-icon name="...">` draws them without fetching. */
export function registerIcons(): void {
  addIcons({
    calendar,
    close,
    'document-text': documentText,
    'information-circle': informationCircle,
    map,
    megaphone,
    people,
    person,
    ribbon,
    settings,
    star,
    'star-outline': starOutline,
    time,
  });
}
