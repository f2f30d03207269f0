import { CacheItem, safeId } from '../../../core/providers/cache';

/** A favorite record as the proceedings service sends it. */
interface FavoriteItemPayload {
  id?: unknown;
  paper_id?: unknown;
  proceeding_id?: unknown;
  status?: unknown;
  changed?: unknown;
}

/** A paper id given as a positive integer or as its decimal text; undefined for anything else. */
export function paperIdOf(value: unknown): number | undefined {
  const id = safeId(typeof value === 'string' ? value.trim() : value);
  return id !== undefined && id > 0 ? id : undefined;
}

/** An integer field of a record, or undefined when it is absent, zero or empty. */
function presentInteger(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n !== 0 ? n : undefined;
}

/** One favorite paper of the logged user, keyed by the paper's id. */
export class FavoriteItem extends CacheItem {
  declare id: number;
  paper_id!: number;
  /** True while the paper is a favorite; false for a removal not yet sent. */
  override status: boolean;
  proceeding_id?: number;

  constructor(paperId?: number, status = false) {
    super();
    // `changed` comes from the service only
    delete (this as Partial<CacheItem>).changed;
    if (paperId) this.paper_id = paperId;
    this.status = status;
  }

  /** An item from a record of the service; its `paper_id` is absent when the record names no valid paper. */
  static override fromJSON<T extends CacheItem>(this: new () => T, payload: FavoriteItemPayload): T {
    const item = new this() as unknown as FavoriteItem;
    const paperId = paperIdOf(payload?.paper_id);
    if (paperId !== undefined) item.paper_id = paperId;
    item.status = payload?.status === '1' || payload?.status === 1 || payload?.status === true;
    const id = presentInteger(payload?.id);
    const proceedingId = presentInteger(payload?.proceeding_id);
    const changed = presentInteger(payload?.changed);
    if (id !== undefined) item.id = id;
    if (proceedingId !== undefined) item.proceeding_id = proceedingId;
    if (changed !== undefined) item.changed = changed;
    return item as unknown as T;
  }

  override getId(): number {
    return this.paper_id;
  }
}
