/** What the picture widget needs of another user's public profile. */
export interface PublicPicture {
  picture_thumbnail?: string;
}

/**
 * Finds other users' small pictures. Provided by the profile service; while
 * nothing provides it, other users keep the default picture.
 */
export abstract class UserPictureLookup {
  /** The user's public profile, or nothing when there is none. */
  abstract get(auid: number | string): Promise<PublicPicture | undefined>;
}
