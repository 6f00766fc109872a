// @ts-check
import path from 'node:path';

/**
 * The layers of the app and of the stand-ins' common ground, and what each may import besides
 * itself. A folder not listed (a stand-in, src/main.ts) is free, except that a stand-in meets
 * the console only in `contracts`; specs are not checked.
 */
export const LAYERS = [
  // The wire types the console and the stand-ins share: types only, imported with `import type`.
  { dir: 'contracts', may: [] },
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
  // stand-ins in its bundle, nothing of it in theirs; the answers it reads are typed in contracts.
  { dir: 'console/api', may: ['contracts'] },
  { dir: 'console/shared', may: ['contracts'] },
  { dir: 'console/pages', may: ['console/api', 'console/shared', 'contracts'] },
  { dir: 'console/app', may: ['console/pages', 'console/api', 'console/shared', 'contracts'] },
  // The deployment defaults the app's settings share with the stand-ins' are plain values.
  { dir: 'server/core', may: ['server/db', 'src/shared', 'contracts'] },
  { dir: 'server/db', may: ['server/core', 'contracts'] },
  { dir: 'server/plugins', may: ['server/core', 'server/db', 'contracts'] },
];

/** What every stand-in folder outside the layers above may not import. */
const STAND_IN_REFUSES = ['console'];

const root = path.dirname(new URL(import.meta.url).pathname);

const relativeOf = (file) => path.relative(root, file).split(path.sep).join('/');

function layerOf(file) {
  const relative = relativeOf(file);
  return LAYERS.find((layer) => relative === layer.dir || relative.startsWith(`${layer.dir}/`));
}

/** The layer a file belongs to, or for any other file its folder below src/, server/ or console/. */
function folderOf(file) {
  const layer = layerOf(file);
  if (layer) return layer.dir;
  return path.relative(root, file).split(path.sep).slice(0, 2).join('/');
}

const within = (dir, outer) => dir === outer || dir.startsWith(`${outer}/`);

/** An import or re-export that brings in types only, so nothing of it reaches a bundle. */
function typeOnly(node) {
  if (node.type === 'ImportDeclaration')
    return (
      node.importKind === 'type' ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
    );
  if (node.type === 'ExportNamedDeclaration')
    return (
      node.exportKind === 'type' ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'))
    );
  if (node.type === 'ExportAllDeclaration') return node.exportKind === 'type';
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
const layersRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      refused: '{{from}} may not import {{to}}.',
      typesOnly: 'contracts hold types only: import them with `import type` (or `export type`).',
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    const standIn = !from && relativeOf(context.filename).startsWith('server/');
    if (!from && !standIn) return {};
    const allowed = (to) =>
      from
        ? within(to, from.dir) || from.may.some((dir) => within(to, dir))
        : !STAND_IN_REFUSES.some((dir) => within(to, dir));
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = folderOf(path.resolve(path.dirname(context.filename), source.value));
      if (!allowed(to)) {
        const data = { from: from?.dir ?? folderOf(context.filename), to };
        context.report({ node: source, messageId: 'refused', data });
        return;
      }
      if (within(to, 'contracts') && !typeOnly(node))
        context.report({ node: source, messageId: 'typesOnly' });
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
