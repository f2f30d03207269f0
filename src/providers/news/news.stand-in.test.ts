// The news feed over real HTTP against the stand-in's news service.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../../demo/generator';
import { DEMO_HOSTILE_NEWS_ID } from '../../../demo/generator/news';
import { SERVICES } from '../../../demo/server/services';
import { newsOf } from '../../../demo/server/services/news';
import { StandIn } from '../../../demo/server/stand-in';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { FakeClock } from '../../platform/testing';
import { FetchHttpService } from '../../platform/web/fetch-http';
import { coreKit, testConfig } from '../../testing/kit';
import { News } from './news';
import { NewsItem } from './news-item';

describe('News against the stand-in', () => {
  let standIn: StandIn;
  let url: string;
  beforeAll(async () => {
    // The service runs on a fixed time, so what it stamps on later changes doesn't depend on the
    // day of the run.
    standIn = new StandIn({ event: generateDemoEvent(), now: () => Date.UTC(2027, 4, 12, 12) }, SERVICES);
    url = await standIn.listen(0);
  });
  afterAll(() => standIn.close());

  // Call this inside a test: url is set by beforeAll, and a kit built earlier would get undefined.
  function start() {
    const kit = coreKit({ config: testConfig({}, {}, url), http: new FetchHttpService(5000), clock: new FakeClock(Date.UTC(2027, 0, 1, 12)) });
    const translate = Injector.create({ providers: [provideTranslateService()] }).get(TranslateService);
    const languages = new TranslateConfigService(kit.config, kit.storage, translate);
    languages.setCurrentLanguage('en');
    return { kit, languages, news: new News(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, languages, kit.clock) };
  }
  // The subscription stays open and the returned function reads the latest emission, so one reader
  // serves every sync and language change. Its map() makes a new array, so sorting the result
  // leaves the emitted list alone.
  const lastOf = (news: News) => {
    let last: NewsItem[] = [];
    news.getLatestNews(true).subscribe((list) => (last = list));
    return () => last.map((item) => item.id);
  };

  it('follows the service: its news by language, then an addition, a change and a withdrawal, with no failure reported', async () => {
    const { kit, languages, news } = start();
    await news.init();
    const shown = lastOf(news);
    expect(await news.sync()).toMatchObject({ deleted: 0 });
    // Copies of the records, so that the change made to 101 below can't alter the times expected
    // at the end.
    const demo = newsOf(standIn).list().map((record) => ({ ...record }));
    expect(shown().sort((a, b) => a - b)).toEqual([-1, ...demo.filter((r) => r.langcode === 'en').map((r) => r.id)]);
    expect((await news.getNews(104)).isCreatedDateValid()).toBe(false);
    // The body is stored with its markup. Scripts are dropped when cleanBody() builds the text.
    expect((await news.getNews(DEMO_HOSTILE_NEWS_ID)).body).toContain('<script>');

    const added = newsOf(standIn).add({ title: 'Lunch moved', body: '<p>1 pm</p>', langcode: 'en' });
    newsOf(standIn).change(101, { title: 'Registration desk opens on Saturday' });
    newsOf(standIn).withdraw(102);
    await news.sync();
    expect(shown()).toContain(added.id);
    expect(shown()).not.toContain(102);
    expect((await news.getNews(101)).title).toBe('Registration desk opens on Saturday');
    // Two requests per run: the full list with 0, then the pull since the stored timestamp. That
    // timestamp is still 0 in the first run; in the second it is the newest change time of the
    // demo records, turned from seconds into milliseconds for the ISO text.
    expect(standIn.received.filter((r) => r.path.startsWith('/services/news/')).map((r) => new URL(r.path, url).searchParams.get('changed'))).toEqual([
      '0',
      '0',
      '0',
      new Date(Math.max(...demo.map((r) => r.changed)) * 1000).toISOString(),
    ]);

    // No sync follows: the open subscription must deliver the Portuguese list, with welcome item
    // -3, from what is already held.
    languages.setCurrentLanguage('pt-br');
    expect(shown().sort((a, b) => a - b)).toEqual([-3, ...demo.filter((r) => r.langcode === 'pt-br').map((r) => r.id)]);
    expect(kit.console.texts('error')).toEqual([]);
  });
});
