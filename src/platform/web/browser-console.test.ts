/*
 * Runs the sink against spied console methods, once with traces on and once with them off, and
 * checks that the switch affects `debug` alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConsole } from './browser-console';

describe('BrowserConsole', () => {
  // Puts the real console methods back, so no spy outlives its case.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { traces: true, printed: ['trace', 'line'] },
    { traces: false, printed: ['line'] },
  ])('with traces $traces prints $printed, and every warning and error', ({ traces, printed }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sink = new BrowserConsole(traces);
    sink.debug('trace');
    sink.log('line');
    sink.warn('warning');
    sink.error('failure');
    // `debug` and `log` both print through `console.log`, so one spy sees both, in call order.
    expect(log.mock.calls.map(([text]) => text)).toEqual(printed);
    expect(warn.mock.calls).toEqual([['warning']]);
    expect(error.mock.calls).toEqual([['failure']]);
  });
});
