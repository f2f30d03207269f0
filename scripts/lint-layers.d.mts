/*
 * Types the layer rule of lint-layers.mjs, its plugin and the path classifier behind it.
 */
import type { ESLint, Rule } from 'eslint';

export declare const LAYERS: readonly string[];
export declare function placeOf(path: string): { outside?: string; layer?: string; testing?: boolean };
export declare const layersRule: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
