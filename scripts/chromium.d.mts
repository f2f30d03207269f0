/**
 * Types the Chromium search and install of chromium.mjs for TypeScript callers; the environment,
 * PATH lookup, file check, log and installer can each be replaced.
 */
export declare const CHROMIUM_NAMES: readonly string[];
export declare const CHROMIUM_HELP: string;

export interface FindOptions {
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The executable of that name on PATH. */
  readonly lookup?: (name: string) => string | undefined;
  readonly executable?: (file: string) => boolean;
  readonly log?: (line: string) => void;
}

export interface EnsureOptions extends FindOptions {
  readonly isRoot?: boolean;
  /**
   * The result is ignored: ensureChromium searches again after the call, so an installer may
   * return nothing.
   */
  readonly install?: () => boolean | void;
}

export declare function isExecutable(file: string): boolean;
export declare function onPath(name: string, env?: Readonly<Record<string, string | undefined>>): string | undefined;
export declare function findChromium(options?: FindOptions): string | undefined;
export declare function aptInstallChromium(): boolean;
export declare function ensureChromium(options?: EnsureOptions): string | undefined;
