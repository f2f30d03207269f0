import { NewsItem } from './news-item';

interface NewsDefaultMessage {
  readonly langcode: string;
  readonly id: number;
  /** Completed with the event's display name. */
  readonly titlePrefix: string;
  readonly body: string;
}

/** The welcome items, one per language, put into a new news cache. */
const NewsDefaultMessages: readonly NewsDefaultMessage[] = Object.freeze([
  {
    langcode: 'en',
    id: -1,
    titlePrefix: 'Welcome to ',
    body: '<p>With this app, you can define your own schedule for the conference. It also notifies you when an activity in your schedule is about to take place, gives you news about the conference and warns you about eventual schedule changes, location and other important information.</p>',
  },
  {
    langcode: 'es',
    id: -2,
    titlePrefix: 'Bienvenido a ',
    body: '<p>Con el Velqa App, puedes seguir, en tiempo real, la programación del evento, veer los trabajos que serán presentados, y arreglar su programación personal. ¡Todo eso en tu móvil!</p>',
  },
  {
    langcode: 'pt-br',
    id: -3,
    titlePrefix: 'Bem-vindo ao ',
    body: '<p>Com o Velqa App você pode acompanhar em tempo real a programação do evento, os trabalhos que que serão apresentados e montar a sua própria agenda, tudo isso a partir do seu smartphone.</p>',
  },
]);

/** The welcome items of an event, created at the given time, without picture or link. */
export function welcomeItems(eventName: string, created: Date): NewsItem[] {
  return NewsDefaultMessages.map((message) =>
    NewsItem.fromJSON<NewsItem>({
      id: message.id,
      changed: 0,
      created,
      title: message.titlePrefix + eventName,
      body: message.body,
      langcode: message.langcode,
    }),
  );
}
