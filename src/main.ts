/*
 * Registers the app's icons, then starts the app with its configuration; a failed start is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { registerAppIcons } from './app/app-icons';

registerAppIcons();

bootstrapApplication(MyApp, appConfig).catch((err) => console.error('MyApp: bootstrap() error', err));
