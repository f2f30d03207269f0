import { AfterViewInit, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { CameraState, ScannerSession } from '../../platform/web/web-barcode-scanner';
import { IonIcon } from '../ionic/ion-icon';
import { PageHeader } from '../page-header/page-header.component';

/**
 * The full-screen scanner: the camera picture with a viewfinder, a close
 * button, and a field for the code's text, open at once where there is no
 * camera and behind "Type the code" where there is one.
 */
@Component({
  selector: 'scanner-view',
  templateUrl: 'scanner-view.component.html',
  styleUrl: 'scanner-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonButtons, IonButton, IonIcon, IonContent, IonInput, TranslatePipe],
})
export class ScannerView implements OnInit, AfterViewInit {
  readonly session = input.required<ScannerSession>();

  readonly camera = signal<CameraState>('starting');
  /** Whether the field shows while the camera does. */
  readonly typing = signal(false);
  readonly code = signal('');
  readonly withCamera = computed(() => this.camera() === 'starting' || this.camera() === 'live');
  readonly fieldShown = computed(() => this.typing() || !this.withCamera());

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly field = viewChild(IonInput);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const session = this.session();
    this.camera.set(session.camera);
    const stop = session.onCameraChange((state) => this.camera.set(state));
    // the view going away any way ends the scan
    this.destroyRef.onDestroy(() => {
      stop();
      session.close();
    });
  }

  ngAfterViewInit(): void {
    this.session().showCamera(this.video().nativeElement);
  }

  close(): void {
    this.session().close();
  }

  startTyping(): void {
    this.typing.set(true);
    setTimeout(() => void this.field()?.setFocus(), 0);
  }

  onInput(value: unknown): void {
    this.code.set(typeof value === 'string' ? value : '');
  }

  submit(event?: Event): void {
    event?.preventDefault();
    this.session().type(this.code());
  }
}
