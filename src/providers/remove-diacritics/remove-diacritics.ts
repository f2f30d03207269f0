import { Injectable } from '@angular/core';
import { BuildSettings, EventConfig, EventKeys } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { DIACRITICS_TABLE, DiacriticsEntry } from './diacritics-table';

export type { DiacriticsEntry } from './diacritics-table';

/** Stands in when no log is given: prints nowhere and sends nothing. */
const SILENT_LOG: Pick<VelqaLog, 'console' | 'send'> = {
  console: { log: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined },
  send: () => undefined,
};

/** Every UTF-16 unit outside U+0000 to U+007E. */
const NON_ASCII_UNIT = /[^\u0000-\u007e]/g;

/**
 * Folds decorated Latin letters to their plain base letters ("É" to "E",
 * "Æ" to "AE") by a fixed table, for sort keys, initials and name search.
 * Everything the table does not hold stays as it is.
 */
@Injectable({ providedIn: 'root' })
export class RemoveDiacritics extends DebuggableProvider {
  static override readonly providerName = 'RemoveDiacritics';

  /** Each character of the table to its base. */
  readonly diacriticsMap: ReadonlyMap<string, string>;

  constructor(config?: EventConfig, log?: VelqaLog) {
    super(config ?? new EventConfig({ config: {} as EventKeys, settings: {} as BuildSettings }, ''), log ?? (SILENT_LOG as VelqaLog));
    const map = new Map<string, string>();
    for (const { base, letters } of DIACRITICS_TABLE) {
      for (let i = 0; i < letters.length; i++) map.set(letters[i], base);
    }
    this.diacriticsMap = map;
  }

  /** The folding table, as a new list. */
  getMap(): DiacriticsEntry[] {
    return DIACRITICS_TABLE.map(({ base, letters }) => ({ base, letters }));
  }

  /** The text with every non-ASCII unit that the table holds replaced by its base. */
  replace(text: string): string {
    return text.replace(NON_ASCII_UNIT, (unit) => this.diacriticsMap.get(unit) ?? unit);
  }
}
