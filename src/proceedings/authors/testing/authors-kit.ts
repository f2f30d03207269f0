// The author screens over the real engine: a few papers with their authors,
// the author queries, the public profiles and the accent folding.
import { UserPictureLookup } from '../../../components/user-picture/user-picture-lookup';
import { Authors } from '../../../providers/authors/authors';
import type { ProceedingAuthor, ProceedingPaper } from '../../../providers/proceeding/proceeding-document';
import { paper } from '../../../providers/proceeding/testing/proceedings-kit';
import { RemoveDiacritics } from '../../../providers/remove-diacritics/remove-diacritics';
import { TirmoskProfileService } from '../../../providers/tirmosk-profile/tirmosk-profile';
import { jsonResponse } from '../../../platform/testing';
import { paperScreensKit, ScreenKit, ScreenKitOptions } from '../../testing/paper-screens-kit';

export const USERS_PATH = '/services/accounts/api/users';

export interface AuthorsKitOptions extends Omit<ScreenKitOptions, 'papers' | 'providers'> {
  /** One paper per author, paper ids from 1; `papers` replaces them. */
  authors?: ProceedingAuthor[];
  papers?: ProceedingPaper[];
  /** Public profiles the accounts service holds. */
  profiles?: Record<string, unknown>[];
}

interface AuthorsKit extends ScreenKit {
  authors: Authors;
  profiles: TirmoskProfileService;
  /** The ids asked of the users resource, one entry per request. */
  profileRequests(): string[];
}

export async function authorsKit(options: AuthorsKitOptions = {}): Promise<AuthorsKit> {
  const papers = options.papers ?? (options.authors ?? []).map((a, i) => paper(i + 1, { authors: [a] }));
  // built below, once the kit's engine and login exist; the screens ask for them later
  const providers = [
    { provide: Authors, useFactory: () => authors },
    { provide: TirmoskProfileService, useFactory: () => profiles },
    { provide: UserPictureLookup, useFactory: () => profiles },
    { provide: RemoveDiacritics, useValue: new RemoveDiacritics() },
  ];
  const kit = await paperScreensKit({ ...options, papers, providers });
  const held = new Map((options.profiles ?? []).map((p) => [String(p['id']), p]));
  kit.http.on('GET', USERS_PATH, (_request, url) => {
    const ids = (url.searchParams.get('filter[id]') ?? '').split(',');
    return jsonResponse({ data: ids.flatMap((id) => (held.has(id) ? [held.get(id)!] : [])) });
  });
  const authors = new Authors(kit.db, kit.log, kit.config);
  const profiles = new TirmoskProfileService(kit.http, kit.config, kit.storage, kit.synchronizer, kit.login, kit.log);
  await profiles.init();
  const profileRequests = () =>
    kit.http.requests.filter((r) => r.fullUrl.includes(USERS_PATH)).map((r) => new URL(r.fullUrl).searchParams.get('filter[id]') ?? '');
  return { ...kit, authors, profiles, profileRequests };
}
