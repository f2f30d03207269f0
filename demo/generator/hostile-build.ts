// The hostile demo build: the demo configuration with a vector in every
// field its information pages and sponsors show (titles, texts, icon names,
// picture addresses), and the remote log on. The app's hostile build entry
// uses it, so it imports nothing but types and the vectors.
import type { EventBuild, InformationPage, SponsorLogo } from '../../src/core/event-config';
import { HOSTILE_ADDRESSES, HOSTILE_VECTORS } from './hostile-vectors';

/** The build with hostile information pages and sponsors, and the remote log on. */
export function hostileEventBuild(build: EventBuild): EventBuild {
  let next = 0;
  const vector = (): string => HOSTILE_VECTORS[next++ % HOSTILE_VECTORS.length];
  /** The text with the next vector after it, so the text still reads. */
  const spoil = (text: string | undefined): string => (text ? `${text} ${vector()}` : vector());
  let nextAddress = 0;
  const address = (): string => HOSTILE_ADDRESSES[nextAddress++ % HOSTILE_ADDRESSES.length];

  const pages: InformationPage[] = (build.config.informations ?? []).map((page) => ({
    icon: vector(),
    label: Object.fromEntries(Object.entries(page.label).map(([lang, text]) => [lang, spoil(text)])),
    items: page.items.map((item) => ({ image: address(), title: spoil(item.title), description: spoil(item.description), address: spoil(item.address) })),
  }));
  // one page with nothing but vectors, its entries' pictures every hostile address
  pages.push({
    icon: address(),
    label: { en: vector(), 'pt-br': vector(), es: vector() },
    items: HOSTILE_ADDRESSES.map(() => ({ image: address(), title: vector(), description: vector(), address: vector() })),
  });

  const logos = (list: readonly SponsorLogo[] | undefined): SponsorLogo[] => (list ?? []).map((logo) => ({ name: spoil(logo.name), logo: logo.logo }));
  const sponsors = build.config.sponsors;
  return {
    ...build,
    config: {
      ...build.config,
      informations: pages,
      sponsors: {
        // logos that are no picture file of the app's sponsors folder, between the real ones
        sponsors: [...logos(sponsors?.sponsors), ...HOSTILE_ADDRESSES.map((logo) => ({ name: vector(), logo }))],
        supporters: logos(sponsors?.supporters),
      },
      log: true,
    },
  };
}
