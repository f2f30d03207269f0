// Ionic's own components build: one module per element, each defining it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
declare module '@ionic/core/components/ion-back-button.js' {
  export function defineCustomElement(): void;
}
declare module '@ionic/core/components/ion-tabs.js' {
  export function defineCustomElement(): void;
}
declare module '@ionic/core/components/ion-header.js' {
  export function defineCustomElement(): void;
}
