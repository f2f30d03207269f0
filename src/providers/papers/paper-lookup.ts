import type { PaperRecord } from './paper-record';

/** How a provider outside the proceedings looks a paper up. */
export abstract class PaperLookup {
  abstract getById(id: unknown): Promise<PaperRecord>;
}

/** A lookup whose proceedings code is loaded at the first look-up, not with the first screen. */
export class LazyPaperLookup extends PaperLookup {
  private loaded?: Promise<PaperLookup>;

  constructor(private readonly load: () => Promise<PaperLookup>) {
    super();
  }

  getById(id: unknown): Promise<PaperRecord> {
    const loading = (this.loaded ??= this.load());
    // a failed load is tried again at the next look-up
    loading.catch(() => {
      if (this.loaded === loading) this.loaded = undefined;
    });
    return loading.then((papers) => papers.getById(id));
  }
}
