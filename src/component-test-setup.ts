// Before every component test file: the app's icons drawn inline, as no server answers for their files.
import { registerInlineIcons } from './app/icons';

registerInlineIcons();
