/*
 * Checks the order in which EventConfig.get picks a value and how the constructor turns relative
 * service roots into full addresses. Each case builds its own configuration through testConfig,
 * overriding just the keys or settings it is about.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../testing/kit';

describe('EventConfig', () => {
  it.each([
    ['supported_languages', ['en', 'pt-br', 'es']],
    ['default_language', 'en'],
    ['maps', false],
    ['authorsGroupBy', 'full name'],
    ['proceedings', {}],
    ['cacheable_provider_patch_version', {}],
    ['log', false],
    ['eventTimezone', undefined],
    ['features', undefined],
    ['oneSignal', undefined],
  ])('an absent %s gives %o', (key, value) => {
    // A key set to undefined counts as absent, so get goes on to the defaults.
    expect(testConfig({ [key]: undefined }).get(key)).toEqual(value);
  });

  it('prefers the stored value, then the fallback, then the default', () => {
    const config = testConfig({ language: undefined, default_language: 'es' });
    expect(config.get('default_language', 'en')).toBe('es');
    expect(config.get('language', 'pt')).toBe('pt');
    expect(config.get('language')).toBeUndefined();
    // Both names are inherited by every plain object. The own-property checks keep the inherited
    // functions from being returned as configuration values.
    expect(config.get('constructor')).toBeUndefined();
    expect(config.get('toString', 'x')).toBe('x');
  });

  it('resolves relative service roots against the origin and keeps absolute ones', () => {
    const config = testConfig({}, { accountsRoot: 'https://accounts.example' }, 'http://127.0.0.1:8100');
    expect(config.settings.accountsRoot).toBe('https://accounts.example');
    expect(config.settings.proceedingsRoot).toBe('http://127.0.0.1:8100/services/proceedings');
    expect(config.get('webservice')?.news).toBe('http://127.0.0.1:8100/services/news/api');
  });
});
