// What the profile screens derive from the logged user's id: the public
// author address drawn as a QR code, and the papers list's selection.
import { DroppedValues, isClauseId, papersAuthorSelection, PapersSelection } from '../../components/papers-list/papers-list-clauses';
import { serviceUrl } from '../../core/event-config';

interface AuthorProfile {
  /** The user's public author page on the proceedings service; unset without a usable id. */
  readonly address?: string;
  /** The papers that have the user among their authors; none without a usable id. */
  readonly selection: Required<PapersSelection>;
}

/**
 * The author address and papers selection of user `auid` on the proceeding
 * `proceedingId`. Only positive safe integers are written; any other id
 * gives no address and author 0, which selects nothing.
 */
export function authorProfile(proceedingsRoot: string, proceedingId: unknown, auid: unknown, dropped?: DroppedValues): AuthorProfile {
  const selection = papersAuthorSelection(auid, dropped);
  if (!isClauseId(auid) || !isClauseId(proceedingId)) return { selection };
  return { address: serviceUrl(proceedingsRoot, `/proceedings/${proceedingId}/authors/${auid}`), selection };
}
