// The least an Angular + Ionic page costs: the side menu around one page
// whose list shows the first programme rows of a static JSON file.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * Starts a single standalone component whose constructor requests rows.json, puts the parsed rows
 * into a signal and lets the template's loop draw one list item per row. Until the answer arrives,
 * the menu, header and title show around an empty list. Row is only a compile-time view of that
 * JSON, so its fields must match what firstRows in bench/bare-app.ts produces.
 */
interface Row {
  /**
   * The template tracks list items by this value, so it has to be unique among the rows.
   */
  readonly id: number;
  readonly title: string;
  readonly time: string;
  readonly place: string;
}

/**
 * Two pairs of names must stay equal: the menu's contentId and the id of the page's div, and the
 * button's menu and the menu's menuId.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-menu menuId="left" contentId="main">
        <ion-header><ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar></ion-header>
        <ion-content><ion-list><ion-item>Schedule</ion-item></ion-list></ion-content>
      </ion-menu>
      <div class="ion-page" id="main">
        <ion-header>
          <ion-toolbar color="primary">
            <ion-buttons slot="start"><ion-menu-button menu="left" aria-label="Menu"></ion-menu-button></ion-buttons>
            <ion-title>Congress</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (row of rows(); track row.id) {
              <ion-item class="programme-row">
                <ion-label>
                  <h2 class="row-title">{{ row.title }}</h2>
                  <p>{{ row.time }}</p>
                  <p>{{ row.place }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </div>
    </ion-app>
  `,
})
class BareApp {
  /**
   * With OnPush and no zone.js, setting this signal is what schedules the redraw; a plain array
   * filled after the fetch would leave the list empty.
   */
  readonly rows = signal<Row[]>([]);

  constructor() {
    // The relative address resolves against the page's base, so rows.json belongs beside
    // index.html. If the request or the parse fails, rows keeps its empty array.
    void fetch('rows.json')
      .then((response) => response.json() as Promise<Row[]>)
      .then((rows) => this.rows.set(rows));
  }
}

bootstrapApplication(BareApp, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] }).catch((err) => console.error(err));
