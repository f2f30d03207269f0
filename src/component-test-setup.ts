// Before every component test file: the app's icons drawn inline, as no server answers for their files.
import { registerIcons } from './app/icons';

registerIcons();
