import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslateLoader, TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { ConsoleSink, Navigation } from '../../platform';

interface LanguageButton {
  readonly text: string;
  readonly code: string;
}

/**
 * The first-start question: which language the user speaks, asked in every
 * offered language, each answered by its own button.
 */
@Component({
  selector: 'page-intro-language',
  templateUrl: 'intro-language.page.html',
  styleUrl: 'intro-language.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
})
export class IntroLanguagePage implements OnInit {
  /** The questions and the buttons, in the order their tables arrive. */
  readonly questions = signal<readonly string[]>([]);
  readonly buttons = signal<readonly LanguageButton[]>([]);

  private readonly navigation = inject(Navigation);
  private readonly languages = inject(TranslateConfigService);
  private readonly tables = inject(TranslateLoader);
  private readonly console = inject(ConsoleSink);

  ngOnInit(): void {
    void this.fill();
  }

  private async fill(): Promise<void> {
    try {
      await this.languages.init();
    } catch (err) {
      // the offered languages are known even when the stored choice could not be read
      this.console.warn('IntroLanguagePage: TranslateConfigService.init() failed', err);
    }
    for (const code of this.languages.enabledLanguages) void this.addLanguage(code);
  }

  private async addLanguage(code: string): Promise<void> {
    let table: Record<string, unknown>;
    try {
      table = (await firstValueFrom(this.tables.getTranslation(code))) as Record<string, unknown>;
    } catch (err) {
      this.console.warn(`IntroLanguagePage: the "${code}" table could not be loaded`, err);
      return;
    }
    // the loader gives an empty table for one it could not read
    if (!table || Object.keys(table).length === 0) {
      this.console.warn(`IntroLanguagePage: the "${code}" table could not be loaded`);
      return;
    }
    const text = (key: string) => (typeof table[key] === 'string' ? (table[key] as string) : '');
    this.questions.update((list) => [...list, text(`introQuestionLanguage_${code}`)]);
    this.buttons.update((list) => [...list, { text: text(`I speak ${this.languages.englishLanguageName[code]}`), code }]);
  }

  chooseLanguage(code: string): void {
    try {
      this.languages.currentLanguage = code;
    } catch (err) {
      this.console.warn(`IntroLanguagePage: chooseLanguage(${code}) failed`, err);
      return;
    }
    void this.navigation.setRoot('HomePage');
  }
}
