// The public profiles that the accounts service's users resource answers:
// one for every demo account and every author of the demo proceedings (an
// author's id is the author's accounts user id). Some have no biography,
// some no picture.
import type { ProceedingPaper } from '../../src/providers/proceeding/proceeding-document';
import type { DemoAccount } from './accounts';

/** Where the stand-in serves the profiles' pictures. */
const DEMO_PROFILE_PICTURES_ROOT = '/services/accounts/profiles';

export interface DemoProfile {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  /** Full-size and small picture addresses; relative, so they resolve against the stand-in. */
  readonly picture?: string;
  readonly picture_thumbnail?: string;
  /** HTML. */
  readonly bio?: string;
}

function demoProfilePicture(id: number, small = false): string {
  return `${DEMO_PROFILE_PICTURES_ROOT}/${id}${small ? '-small' : ''}.svg`;
}

function profile(id: number, name: string, withPicture: boolean, bio: string | undefined): DemoProfile {
  return {
    id,
    uid: String(id),
    name,
    ...(withPicture ? { picture: demoProfilePicture(id), picture_thumbnail: demoProfilePicture(id, true) } : {}),
    ...(bio === undefined ? {} : { bio }),
  };
}

/** Accounts first, then authors in id order; each id once. */
export function generateProfiles(accounts: readonly DemoAccount[], papers: readonly ProceedingPaper[]): DemoProfile[] {
  const profiles: DemoProfile[] = accounts.map((a) =>
    profile(
      a.auid,
      a.name,
      // the certificates manager has no picture, the registration manager no biography
      a.role !== 'certificates manager',
      a.role === 'registration manager' ? undefined : `<p>${a.name} takes part in the congress as <em>${a.role}</em>.</p>`,
    ),
  );
  const authors = new Map<number, { name: string; institution?: string; papers: number }>();
  const accountIds = new Set(accounts.map((a) => a.auid));
  for (const paper of papers) {
    for (const author of paper.authors) {
      const id = Number(author.id);
      // an account that also signs papers keeps its account profile
      if (accountIds.has(id)) continue;
      const held = authors.get(id);
      if (held) held.papers++;
      else {
        const name = [author.first_name?.trim(), author.last_name?.trim()].filter(Boolean).join(' ');
        authors.set(id, { name, institution: author.institution, papers: 1 });
      }
    }
  }
  for (const id of [...authors.keys()].sort((a, b) => a - b)) {
    const a = authors.get(id)!;
    const count = a.papers === 1 ? 'one paper' : `${a.papers} papers`;
    const bio =
      id % 5 === 2
        ? undefined
        : `<p>${a.name} is a researcher${a.institution ? ` at <em>${a.institution}</em>` : ''}.</p>` +
          `<p>Author of ${count} in these proceedings.</p>`;
    profiles.push(profile(id, a.name, id % 7 !== 3, bio));
  }
  return profiles;
}
