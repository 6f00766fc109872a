// @ts-check
import path from 'node:path';

/**
 * The layers of the app and of the stand-ins' common ground, and what each may import besides
 * itself. A folder not listed (a stand-in, src/main.ts) is free; specs are not checked.
 */
export const LAYERS = [
  { dir: 'src/vq-library/models', may: [] },
  { dir: 'src/shared', may: [] },
  { dir: 'src/host', may: ['src/shared'] },
  { dir: 'src/vq-library', may: ['src/host', 'src/shared'] },
  { dir: 'src/environments', may: ['src/vq-library', 'src/host', 'src/shared'] },
  { dir: 'src/providers', may: ['src/vq-library', 'src/host', 'src/shared'] },
  // The screen registry names every screen, each loaded when first pushed.
  { dir: 'src/navigation', may: ['src/pages', 'src/vq-library', 'src/host', 'src/shared'] },
  {
    dir: 'src/components',
    may: ['src/navigation', 'src/providers', 'src/vq-library', 'src/host', 'src/shared'],
  },
  {
    dir: 'src/pages',
    may: ['src/components', 'src/navigation', 'src/providers', 'src/vq-library', 'src/host', 'src/shared'],
  },
  {
    dir: 'src/app',
    may: [
      'src/pages',
      'src/components',
      'src/navigation',
      'src/providers',
      'src/vq-library',
      'src/host',
      'src/shared',
    ],
  },
  // The station's console is an application of its own: nothing of the listener app or the
  // stand-ins in its bundle, nothing of it in theirs.
  { dir: 'console/api', may: [] },
  { dir: 'console/shared', may: [] },
  { dir: 'console/pages', may: ['console/api', 'console/shared'] },
  { dir: 'console/app', may: ['console/pages', 'console/api', 'console/shared'] },
  // The deployment defaults the app's settings share with the stand-ins' are plain values.
  { dir: 'server/core', may: ['server/db', 'src/shared'] },
  { dir: 'server/db', may: ['server/core'] },
  { dir: 'server/plugins', may: ['server/core', 'server/db'] },
];

const root = path.dirname(new URL(import.meta.url).pathname);

function layerOf(file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return LAYERS.find((layer) => relative === layer.dir || relative.startsWith(`${layer.dir}/`));
}

/** The layer a file belongs to, or for any other file its folder below src/, server/ or console/. */
function folderOf(file) {
  const layer = layerOf(file);
  if (layer) return layer.dir;
  return path.relative(root, file).split(path.sep).slice(0, 2).join('/');
}

const within = (dir, outer) => dir === outer || dir.startsWith(`${outer}/`);

/** @type {import('eslint').Rule.RuleModule} */
const layersRule = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{from}} may not import {{to}}.' } },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = folderOf(path.resolve(path.dirname(context.filename), source.value));
      if (within(to, from.dir) || from.may.some((allowed) => within(to, allowed))) return;
      context.report({ node: source, messageId: 'refused', data: { from: from.dir, to } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const layersPlugin = { rules: { layers: layersRule } };
