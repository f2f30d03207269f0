import type { PaperFieldDisplay, ProceedingsDisplay } from '../../core/event-config';
import { isForbiddenKey } from '../../core/providers/cache';

/** One extra paper field that the event shows on the paper page. */
export interface PaperCustomField {
  /** The record field it shows. */
  name: string;
  /** The label in the configured language; absent when it has none there. */
  label?: string;
  /** The field's value as text; empty until the paper has loaded, and for an empty value. */
  value: string;
}

/** The placed fields: before the title, after the track ("middle") and after the buttons. */
export interface PaperFieldLists {
  beforeTitle?: PaperCustomField[];
  beforeBreak?: PaperCustomField[];
  afterBreak?: PaperCustomField[];
}

const PLACES: Readonly<Record<string, keyof PaperFieldLists>> = { beforeTitle: 'beforeTitle', middle: 'beforeBreak', afterBreak: 'afterBreak' };

/** The configured fields in their order: the placed lists, and every field by name. */
export function configCustomFields(
  conf: ProceedingsDisplay | undefined,
  language: string,
): { fields: PaperFieldLists; fieldsConf: Map<string, PaperCustomField> } {
  const fields: PaperFieldLists = {};
  const fieldsConf = new Map<string, PaperCustomField>();
  const configured = conf?.paper?.page?.fields;
  if (!configured || typeof configured !== 'object') return { fields, fieldsConf };
  for (const name of Object.keys(configured)) {
    if (isForbiddenKey(name)) continue;
    const settings = configured[name] as PaperFieldDisplay | undefined;
    const labels = settings?.label;
    const label = labels && typeof labels === 'object' && Object.hasOwn(labels, language) ? labels[language] : undefined;
    const field: PaperCustomField = { name, value: '' };
    if (typeof label === 'string') field.label = label;
    const place = typeof settings?.position === 'string' && Object.hasOwn(PLACES, settings.position) ? PLACES[settings.position] : undefined;
    if (place) (fields[place] ??= []).push(field);
    fieldsConf.set(name, field);
  }
  return { fields, fieldsConf };
}

/** The text a record field shows: nothing for an absent, empty, zero or false value, or one that is no plain value. */
export function customFieldValue(record: object, name: string): string {
  if (!Object.hasOwn(record, name)) return '';
  const value = (record as Record<string, unknown>)[name];
  // a numeric column may arrive as its text
  if (value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
