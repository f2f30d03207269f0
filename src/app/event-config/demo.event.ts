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
    // a made-up application id: the stand-in plays the push service
    oneSignal: { app_id: '6f1d2c3b-4a59-4e8d-9c7b-0a1b2c3d4e5f' },
    // a made-up write key: the stand-in plays the analytics service
    segmentKey: 'demo2027-segment-wk-7c41e09b2f',
    log: false,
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
    accessPassword: 'demo',
    httpTimeoutMs: 30000,
    splashTimeoutMs: 8000,
  },
};
