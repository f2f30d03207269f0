// The lint rule that holds the app's layers, each importing only those below:
//   src/platform <- src/core <- src/providers <- src/components, src/pipes
//   <- screens (every other folder of src/) <- src/app (and src/main.ts).
// The app's own files import nothing outside src/ and no test helper. Test
// files (*.test.ts, *.spec.ts) and test helpers (folders named testing,
// src/integration) may import any layer and the stand-in (demo/), nothing
// else outside src/.
import { dirname, relative, resolve, sep } from 'node:path';

export const LAYERS = ['platform', 'core', 'providers', 'components and pipes', 'screens', 'app'];

const NAMED = { platform: 'platform', core: 'core', providers: 'providers', components: 'components and pipes', pipes: 'components and pipes', app: 'app' };

/** What a file is, from its path relative to the project root. */
export function placeOf(path) {
  const parts = path.split(sep).join('/').split('/');
  if (parts[0] !== 'src') return { outside: parts[0] };
  const testing = /\.(test|spec)\.ts$/.test(parts.at(-1)) || parts.slice(1).includes('testing') || parts[1] === 'integration';
  // src/main.ts starts the app; a bare folder (`../platform`) is its index
  if (parts.length === 2 && /\.[a-z]+$/.test(parts[1])) return { layer: 'app', testing };
  // the translation tables and pictures: data any layer may read
  if (parts[1] === 'assets') return { layer: undefined, testing };
  return { layer: NAMED[parts[1]] ?? 'screens', testing };
}

function specifierOf(node) {
  // import type X = import('...') holds its address in a literal type
  const source = node.type === 'TSImportType' ? node.argument?.literal : node.source;
  return source?.type === 'Literal' && typeof source.value === 'string' ? source : undefined;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of src/ imports only the layers below it; src/ imports nothing from demo/, e2e/, bench/ or scripts/.' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}} ({{target}}): the layers are ' + LAYERS.join(' <- ') + '.',
      outside: 'The app under src/ may not import {{target}}, outside src/.',
      testOutside: 'Tests may import the stand-in (demo/) but not {{target}}.',
      testHelper: 'The app may not import the test helper {{target}}.',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename);
    const from = placeOf(file);
    if (from.outside !== undefined) return {};
    const check = (node) => {
      const source = specifierOf(node);
      if (!source || !source.value.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), source.value)).split(sep).join('/');
      const to = placeOf(target);
      const report = (messageId, data = {}) => context.report({ node: source, messageId, data: { target, ...data } });
      if (from.testing) {
        if (to.outside !== undefined && to.outside !== 'demo') report('testOutside');
        return;
      }
      if (to.outside !== undefined) return report('outside');
      if (to.testing) return report('testHelper');
      if (to.layer && LAYERS.indexOf(to.layer) > LAYERS.indexOf(from.layer)) report('upward', { from: from.layer, to: to.layer });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

export default { rules: { imports: layersRule } };
