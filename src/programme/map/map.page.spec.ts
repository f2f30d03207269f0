/*
 * Renders the map page with given inputs and checks its title, picture and close button, then
 * checks mapPicture() alone. mapPage() sets the inputs before it waits for the page to settle, and
 * hands out functions that query the page again, so a check made after a change sees the current
 * elements. Navigation is a fake that records its calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Navigation } from '../../platform';
import { FakeNavigation } from '../../platform/testing';
import { mapPicture, MapPage } from './map.page';

async function mapPage(params: Record<string, unknown>) {
  const navigation = new FakeNavigation();
  // No translations are loaded, so translated texts come out as their keys.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: Navigation, useValue: navigation }] });
  const fixture = TestBed.createComponent(MapPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const img = () => element.querySelector('img') as HTMLImageElement;
  return { fixture, element, navigation, img, title: () => element.querySelector('ion-title')?.textContent?.trim() };
}

describe('MapPage', () => {
  it.each([
    ['no parameters', {}, 'Event map', 'assets/img/room/map.png'],
    ['one place', { placeID: '193', placeStr: 'Sala 193' }, 'Sala 193', 'assets/img/room/193.png'],
    ['two places', { placeID: '165-166', placeStr: 'Hall A, Hall B' }, 'Hall A, Hall B', 'assets/img/room/165-166.png'],
    ['an empty place name', { placeID: '12', placeStr: '' }, 'Event map', 'assets/img/room/12.png'],
  ])('%s', async (_name, params, title, src) => {
    const t = await mapPage(params);
    expect(t.title()).toBe(title);
    // Where the page has no .map-places element the fallback stands in, and passes only when the
    // expected title is "Event map" too.
    expect(t.element.querySelector('.map-places')?.textContent ?? 'Event map').toBe(title);
    expect(t.img().getAttribute('src')).toBe(src);
    expect(t.img().getAttribute('alt')).toBe('Mapa do Evento');
  });

  it('shows the event map once the room picture fails to load', async () => {
    const t = await mapPage({ placeID: '404', placeStr: 'Nowhere' });
    // Sent by hand, so the test does not have to wait for a real load to fail.
    t.img().dispatchEvent(new Event('error'));
    await t.fixture.whenStable();
    expect(t.img().getAttribute('src')).toBe('assets/img/room/map.png');
    expect(t.title()).toBe('Nowhere');
  });

  // The fixture has no ion-modal around it, so dismiss() takes the navigation branch and pops.
  it('pops a pushed page from the close button', async () => {
    const t = await mapPage({});
    (t.element.querySelector('.map-close') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(t.navigation.calls).toEqual([{ op: 'pop' }]);
  });
});

// Ids must be strings that match the whole pattern: the number 12 fails on its type, "12-" on the
// missing digits after the hyphen, and "12-11?x=1" on the text after the last digit.
describe('mapPicture', () => {
  it.each([
    ['12', 'assets/img/room/12.png'],
    ['12-11', 'assets/img/room/12-11.png'],
    ['', 'assets/img/room/map.png'],
    [undefined, 'assets/img/room/map.png'],
    [12, 'assets/img/room/map.png'],
    ['../../secret', 'assets/img/room/map.png'],
    ['12-', 'assets/img/room/map.png'],
    ['12-11?x=1', 'assets/img/room/map.png'],
    ['https://evil.example/x', 'assets/img/room/map.png'],
  ])('%j', (placeID, src) => expect(mapPicture(placeID)).toBe(src));
});
