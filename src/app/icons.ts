import { addIcons } from 'ionicons';
import {
  arrowForward,
  calendar,
  close,
  documentText,
  downloadOutline,
  informationCircle,
  map,
  megaphone,
  notifications,
  notificationsOutline,
  openOutline,
  people,
  person,
  podium,
  qrCodeOutline,
  ribbon,
  settings,
  shareSocial,
  star,
  starOutline,
  time,
} from 'ionicons/icons';

/** Registers the icons the app names, so `<ion-icon name="...">` draws them without fetching. */
export function registerIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    calendar,
    close,
    'document-text': documentText,
    'download-outline': downloadOutline,
    'information-circle': informationCircle,
    map,
    megaphone,
    notifications,
    'notifications-outline': notificationsOutline,
    'open-outline': openOutline,
    // the proceedings' empty state names the paper icon
    paper: documentText,
    people,
    person,
    podium,
    'qr-code-outline': qrCodeOutline,
    ribbon,
    settings,
    'share-social': shareSocial,
    star,
    'star-outline': starOutline,
    time,
  });
}
