/** The system's share sheet. */
export abstract class SocialSharing {
  /** Whether the container offers a share sheet. */
  abstract readonly present: boolean;
  /**
   * Shows the share sheet with a message, a subject, files (addresses) and a
   * link, each of which may be absent. Resolves once the user has shared or
   * closed the sheet; rejects when the sheet cannot be shown.
   */
  abstract share(message?: string, subject?: string, file?: string | readonly string[], url?: string): Promise<void>;
}
