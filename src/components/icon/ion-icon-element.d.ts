/**
 * Types the element's module, whose one declared export registers the element.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
