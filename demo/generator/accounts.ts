// The demo event's user accounts on the accounts service: an attendee and
// the staff roles, with the access tags of the event's realm.
import { person } from './people';
import { Random } from './random';

/** The demo accounts' ids run from this id upward, apart from the authors' ids. */
const DEMO_ACCOUNT_FIRST_ID = 90001;

/** Where the stand-in's accounts service serves the accounts' pictures. */
const DEMO_PICTURES_ROOT = '/services/accounts/pictures';

/** The address of an account's picture; relative, so it resolves against the stand-in that serves the app. */
function demoPictureAddress(auid: number): string {
  return `${DEMO_PICTURES_ROOT}/${auid}.svg`;
}

export interface DemoAccount {
  readonly auid: number;
  readonly role: 'attendee' | 'registration manager' | 'certificates manager' | 'reviewer';
  /** The login: the e-mail address. */
  readonly email: string;
  /** Demo data only: these accounts exist on the stand-in alone. */
  readonly password: string;
  readonly name: string;
  /** The two parts of `name`, as an author record names them. */
  readonly firstName: string;
  readonly lastName: string;
  readonly preferred_username: string;
  readonly picture: string;
  readonly zoneinfo: string;
  readonly tags: readonly string[];
}

interface AccountsOptions {
  readonly seed: number;
  readonly realm: string;
  readonly timeZone: string;
  /** Tracks whose papers the reviewer reviews. */
  readonly reviewerTracks?: readonly number[];
}

export function generateAccounts(options: AccountsOptions): DemoAccount[] {
  const random = new Random(options.seed ^ 0x5bd1e995);
  const realm = options.realm;
  const roles: Array<{ role: DemoAccount['role']; login: string; tags: string[] }> = [
    { role: 'attendee', login: 'attendee', tags: [] },
    { role: 'registration manager', login: 'registration', tags: [`${realm}:registration:manager`] },
    { role: 'certificates manager', login: 'certificates', tags: [`${realm}:certificates:manager`] },
    { role: 'reviewer', login: 'reviewer', tags: (options.reviewerTracks ?? [1, 2]).map((track) => `${realm}:callforpapers:${track}:reviewer`) },
  ];
  return roles.map(({ role, login, tags }, index) => {
    const p = person(random, index);
    const auid = DEMO_ACCOUNT_FIRST_ID + index;
    return {
      auid,
      role,
      email: `${login}@demo.velqa.example`,
      password: `${login}-2027`,
      name: `${p.firstName} ${p.lastName}`,
      firstName: p.firstName,
      lastName: p.lastName,
      preferred_username: login,
      picture: demoPictureAddress(auid),
      zoneinfo: options.timeZone,
      tags,
    };
  });
}
