/*
 * Renders the panel with Portuguese translations and two of its three messages, and checks the
 * resulting paragraphs and the icon.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { DataUnavaiable } from './data-unavaiable.component';

describe('DataUnavaiable', () => {
  it('shows the given messages in Portuguese around "Não se preocupe.", and no line for a message not given', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Keys must match to the character: the middle one has a typographic apostrophe, the other two
    // straight ones. A key without a match would be shown as it is, in English.
    translate.setTranslation('pt-br', {
      'You don\'t have any notification yet': 'Você ainda não tem nenhuma notificação',
      'Don’t worry.': 'Não se preocupe.',
      'We will notify you when it\'s available.': 'Avisaremos quando estiver disponível.',
    });
    translate.use('pt-br');
    const fixture = TestBed.createComponent(DataUnavaiable);
    fixture.componentRef.setInput('firstMsg', "You don't have any notification yet");
    fixture.componentRef.setInput('secondMsg', "We will notify you when it's available.");
    fixture.componentRef.setInput('icon', 'notifications');
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Line breaks and indentation of the template count as text, so runs of white space are
    // reduced to one space.
    const lines = [...element.querySelectorAll('p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    // The fixed sentence and the second message share a paragraph; the third message is not set
    // and leaves no empty one.
    expect(lines).toEqual(['Você ainda não tem nenhuma notificação', 'Não se preocupe. Avisaremos quando estiver disponível.']);
    expect(element.querySelector('ion-icon')?.getAttribute('name')).toBe('notifications');
  });
});
