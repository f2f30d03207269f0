import { EventBuild } from '../../core/event-config';

/**
 * The demo event, the embedded default build. Its service roots point at
 * the services stand-in, served from the same origin as the app.
 */
export const DEMO_EVENT: EventBuild = {
  config: {
    name: 'Velqa Demo Congress 2027',
    realm: 'demo2027',
    proceeding_id: 46,
    programme_realm: 6,
    webservice: {
      programme: '/services/programme/api',
      news: '/services/news/api',
      callforpapers: '/services/callforpapers/api',
    },
    supported_languages: ['en', 'pt-br', 'es'],
    default_language: 'en',
    language: 'pt',
    eventTimezone: 'America/Sao_Paulo',
    papersOrderBy: 'title',
    authorsGroupBy: 'full name',
    // the foyer (13) is an open area without a map
    maps: { freeLocation: [13] },
    proceedings: {
      paper: {
        teaser: { label: { field: 'id', prefix: '#' } },
        allowDownloads: true,
        showRelatedActivities: true,
        page: {
          fields: {
            id: { label: { en: 'Code', pt: 'Código', es: 'Código' }, position: 'beforeTitle' },
            specific_info_1: { label: { en: 'Keywords', pt: 'Palavras-chave', es: 'Palabras clave' }, position: 'middle' },
            specific_info_2: { label: { en: 'Poster panel', pt: 'Painel do pôster', es: 'Panel del póster' }, position: 'middle' },
            specific_info_3: { label: { en: 'Funding', pt: 'Financiamento', es: 'Financiación' }, position: 'afterBreak' },
          },
        },
      },
      track: { showFavoriteRanking: true },
    },
    features: { registration: true, awards: true, certificates: true },
    // logos drawn by scripts/make-sponsor-logos.ts, under assets/img/sponsors/
    sponsors: {
      sponsors: [
        { name: 'Aurora Quântica', logo: 'aurora-quantica.svg' },
        { name: 'Ipê Analytics', logo: 'ipe-analytics.svg' },
        { name: 'Maré Instruments', logo: 'mare-instruments.svg' },
        { name: 'Cerrado BioLab', logo: 'cerrado-biolab.svg' },
        { name: 'Lumen Editora', logo: 'lumen-editora.svg' },
      ],
      supporters: [
        { name: 'Fundação Serra Azul', logo: 'fundacao-serra-azul.svg' },
        { name: 'Instituto Orvalho', logo: 'instituto-orvalho.svg' },
        { name: 'Rede Tucano', logo: 'rede-tucano.svg' },
      ],
    },
    informations: [
      {
        icon: 'restaurant',
        label: { en: 'Where to eat', 'pt-br': 'Onde comer', es: 'Dónde comer' },
        items: [
          {
            image: 'assets/img/info/mercado-central.svg',
            title: 'Mercado Central',
            description: 'Food hall with regional dishes, open every day from 7:00 to 22:00.',
            address: 'Rua das Palmeiras, 120 – Centro',
          },
          { title: 'Café do Campus', description: 'Coffee, sandwiches and pão de queijo beside building 10.', address: '+55 11 3000-0101' },
          { title: 'Cantina Nonna Rosa' },
        ],
      },
      {
        icon: 'call',
        label: { en: 'Useful phone numbers', 'pt-br': 'Telefones úteis', es: 'Teléfonos útiles' },
        items: [
          { title: 'Emergency (SAMU)', address: '192' },
          { title: 'Police', address: '190' },
          { title: 'Congress desk', description: 'Lost and found, certificates, badges.', address: '+55 11 3000-0100' },
        ],
      },
      {
        icon: 'cash',
        label: { en: 'Banks and exchange', 'pt-br': 'Bancos e câmbio', es: 'Bancos y cambio' },
        items: [
          { title: 'Banco Horizonte', description: 'Cash machines in the main hall.', address: 'Avenida Central, 500' },
          { title: 'Câmbio Estrela', description: 'Currency exchange, Monday to Saturday.', address: 'Rua do Comércio, 42' },
        ],
      },
      {
        label: { en: 'Wi-Fi', 'pt-br': 'Wi-Fi', es: 'Wi-Fi' },
        items: [{ title: 'velqa-congress', description: 'The network password is printed on your badge.' }],
      },
      // no Spanish label: it reads in English there; the page has no entries yet
      { icon: 'bus', label: { en: 'Getting around', 'pt-br': 'Como se locomover' }, items: [] },
    ],
    // a made-up application id: the stand-in plays the push service
    oneSignal: { app_id: '6f1d2c3b-4a59-4e8d-9c7b-0a1b2c3d4e5f' },
    // a made-up write key: the stand-in plays the analytics service
    segmentKey: 'demo2027-segment-wk-7c41e09b2f',
    log: false,
    // the browser build's live update follows the service worker's manifest of the served app
    deploy: { env: 'production', app_id: 'velqapp-demo' },
  },
  settings: {
    accountsRoot: '/services/accounts',
    oauthClientId: 'velqapp-admin',
    oauthClientSecret: '4ezcLL34oOHjLI8ZcbeYuO0d1biJ6sHv9T7WfzTExjED1eDVSINhBovGCXTrjgMw4eMvD3zlytwXXn1hLpNTTTRueWsZhxJlxHWQKOL1kUImezgV2vlKaRT4l3tzKQ89',
    proceedingsRoot: '/services/proceedings',
    programmeRoot: '/services/programme',
    registrationRoot: '/services/registration',
    certificatesRoot: '/services/certificates',
    logCollectorRoot: '/services/log',
    logCustomerToken: '00000000-0000-4000-8000-000000000000',
    deployRoot: '/services/deploy',
    analyticsRoot: '/services/analytics',
    pushRoot: '/services/push',
    landingPage: 'https://velqa.example/app',
    // no beta gate in the demo build (see the README to switch it on)
    accessPasswordHash: '',
    httpTimeoutMs: 30000,
    splashTimeoutMs: 8000,
  },
};
