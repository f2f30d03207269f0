// The demo event's news in its three languages, as the news service holds
// them: HTML bodies, some with a picture and a web address, one whose
// creation time cannot be read, and one full of hostile markup.

/** One news record; absent fields are not sent. */
export interface DemoNewsRecord {
  id: number;
  /** Unix seconds of the last change. */
  changed: number;
  /** ISO 8601 text, or text that is no date at all. */
  created: string;
  title: string;
  body: string;
  langcode: string;
  field_news_image?: string;
  og_image?: string;
  field_link?: string;
}

/** Where the news service serves its pictures. */
const DEMO_NEWS_PICTURE_ROOT = '/services/news/pictures';

/** The pictures the news service draws, by name: colours only, no words, so they suit every language. */
export const DEMO_NEWS_PICTURES: Readonly<Record<string, { colour: string; accent: string }>> = {
  registration: { colour: '#1d5c8c', accent: '#f2b134' },
  posters: { colour: '#2e7d5b', accent: '#f2b134' },
  keynote: { colour: '#6a3d8c', accent: '#f49ac2' },
  campus: { colour: '#8c3d1d', accent: '#ffd28a' },
};

const picture = (name: keyof typeof DEMO_NEWS_PICTURES) => `${DEMO_NEWS_PICTURE_ROOT}/${name}.svg`;

/** The flag that the hostile item's scripts would set, had any of them run. */
export const HOSTILE_FLAG = '__hostile';

/** The id of the item full of hostile markup. */
export const DEMO_HOSTILE_NEWS_ID = 105;

const at = (iso: string) => Math.floor(Date.parse(iso) / 1000);

export function generateNews(options: { realm: string; eventName: string }): DemoNewsRecord[] {
  const link = (id: number) => `https://velqa.example/${options.realm}/news/${id}`;
  const flag = (what: string) => `window.${HOSTILE_FLAG}='${what}'`;
  return [
    {
      id: 101,
      changed: at('2027-04-12T13:00:00Z'),
      created: '2027-04-12T10:00:00-03:00',
      langcode: 'en',
      title: 'Registration desk opens on <strong>Sunday</strong>',
      body:
        `<p>Pick up your badge and conference bag at the registration desk of ${options.eventName}, in the main hall, from <strong>Sunday, 16 May, 2 pm</strong>.</p>` +
        '<p>Bring a photo ID. The desk stays open every day of the event from <em>7:30 am</em>. See the <a href="https://example.org/demo2027/venue">venue map</a> for the way in.</p>',
      field_news_image: picture('registration'),
      og_image: picture('registration'),
      field_link: link(101),
    },
    {
      id: 102,
      changed: at('2027-04-20T15:30:00Z'),
      created: '2027-04-20T12:30:00-03:00',
      langcode: 'en',
      title: 'Poster sessions: <em>how to hang your poster</em>',
      body:
        '<p>Posters are A0, portrait. Hang yours in <strong>Hall B</strong> before the morning coffee break of your session day, and take it down by 6 pm.</p>' +
        '<p>Tape and pins are at the help desk. Questions? Write to <a href="mailto:posters@velqa.example">posters@velqa.example</a> or read the <a href="https://example.org/demo2027/posters">poster guide</a>.</p>',
      field_news_image: picture('posters'),
      field_link: link(102),
    },
    {
      id: 103,
      changed: at('2027-05-03T12:00:00Z'),
      created: '2027-05-03T09:00:00-03:00',
      langcode: 'en',
      title: 'Opening keynote by Dr. Inês Albuquerque',
      body:
        '<p>The congress opens with <em>“Rivers, cities and the data between them”</em>, a keynote by Dr. Inês Albuquerque, on Monday at 9 am in the Auditorium.</p>' +
        '<p>The talk is streamed to rooms 101 and 102. Seats in the Auditorium are first come, first served.</p>',
      field_news_image: picture('keynote'),
    },
    {
      id: 104,
      changed: at('2027-05-08T18:00:00Z'),
      created: 'Monday morning, before the keynote',
      langcode: 'en',
      title: 'Coffee breaks on the terrace',
      body: '<p>Coffee, tea and snacks are served on the <strong>terrace</strong> between sessions. Vegan and gluten-free options are marked.</p>',
    },
    {
      id: DEMO_HOSTILE_NEWS_ID,
      changed: at('2027-05-10T12:00:00Z'),
      created: '2027-05-10T09:00:00-03:00',
      langcode: 'en',
      title: `Room change for the closing session<img src="x" onerror="${flag('title')}">`,
      body:
        `<p onclick="${flag('handler')}" onmouseover="${flag('handler')}">The closing session moves to <strong>Hall A</strong>.</p>` +
        `<script>${flag('script')}</script>` +
        `<p>Tap <a href="javascript:${flag('link')}">here</a> for the new map, or <a href="https://example.org/demo2027/hall-a" target="_self" onclick="${flag('link handler')}">see it on the web</a>.</p>` +
        `<iframe src="javascript:parent.${flag('iframe')}"></iframe>` +
        `<img src="x" onerror="${flag('picture')}">` +
        `<form action="javascript:${flag('form')}"><button>Confirm your seat</button></form>` +
        `<svg onload="${flag('svg')}"><circle r="4"></circle></svg>` +
        '<style>body { display: none; }</style>' +
        `<a href="data:text/html,&lt;script&gt;${flag('data')}&lt;/script&gt;">Programme as a page</a>`,
      field_link: `javascript:${flag('share')}`,
    },
    {
      id: 201,
      changed: at('2027-04-12T13:01:00Z'),
      created: '2027-04-12T10:01:00-03:00',
      langcode: 'pt-br',
      title: 'Credenciamento abre no <strong>domingo</strong>',
      body:
        `<p>Retire seu crachá e o kit do ${options.eventName} no balcão de credenciamento, no saguão principal, a partir de <strong>domingo, 16 de maio, às 14h</strong>.</p>` +
        '<p>Traga um documento com foto. O balcão abre todos os dias do evento a partir das <em>7h30</em>. Veja o <a href="https://example.org/demo2027/local">mapa do local</a>.</p>',
      field_news_image: picture('registration'),
      og_image: picture('registration'),
      field_link: link(201),
    },
    {
      id: 202,
      changed: at('2027-04-20T15:31:00Z'),
      created: '2027-04-20T12:31:00-03:00',
      langcode: 'pt-br',
      title: 'Sessões de pôsteres: <em>como fixar o seu pôster</em>',
      body:
        '<p>Os pôsteres são A0, na vertical. Fixe o seu no <strong>Salão B</strong> antes do café da manhã do dia da sua sessão e retire-o até as 18h.</p>' +
        '<p>Fita e alfinetes estão no balcão de informações. Leia o <a href="https://example.org/demo2027/posteres">guia de pôsteres</a>.</p>',
      field_news_image: picture('posters'),
      field_link: link(202),
    },
    {
      id: 203,
      changed: at('2027-05-03T12:01:00Z'),
      created: '2027-05-03T09:01:00-03:00',
      langcode: 'pt-br',
      title: 'Palestra de abertura com a Dra. Inês Albuquerque',
      body: '<p>O congresso começa com <em>“Rios, cidades e os dados entre eles”</em>, palestra da Dra. Inês Albuquerque, na segunda-feira às 9h no Auditório.</p>',
      field_news_image: picture('keynote'),
    },
    {
      id: 301,
      changed: at('2027-04-12T13:02:00Z'),
      created: '2027-04-12T10:02:00-03:00',
      langcode: 'es',
      title: 'La acreditación abre el <strong>domingo</strong>',
      body:
        `<p>Recoge tu credencial y la bolsa del ${options.eventName} en el mostrador de acreditación, en el vestíbulo principal, desde el <strong>domingo 16 de mayo a las 14 h</strong>.</p>` +
        '<p>Trae un documento con foto. Consulta el <a href="https://example.org/demo2027/sede">mapa de la sede</a>.</p>',
      field_news_image: picture('registration'),
      field_link: link(301),
    },
    {
      id: 302,
      changed: at('2027-04-20T15:32:00Z'),
      created: '2027-04-20T12:32:00-03:00',
      langcode: 'es',
      title: 'Sesiones de pósteres: <em>cómo colgar tu póster</em>',
      body: '<p>Los pósteres son A0, en vertical. Cuélgalo en la <strong>Sala B</strong> antes de la pausa para el café del día de tu sesión.</p>',
      field_news_image: picture('posters'),
    },
    {
      id: 303,
      changed: at('2027-05-03T12:02:00Z'),
      created: '2027-05-03T09:02:00-03:00',
      langcode: 'es',
      title: 'Conferencia inaugural de la Dra. Inês Albuquerque',
      body: '<p>El congreso empieza con <em>«Ríos, ciudades y los datos entre ellos»</em>, conferencia de la Dra. Inês Albuquerque, el lunes a las 9 h en el Auditorio.</p>',
      field_news_image: picture('campus'),
      field_link: link(303),
    },
  ];
}
