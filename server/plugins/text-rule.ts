import type { FastifySchema, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { invalidCharacters, isTextRule, REFUSED_CHARACTERS } from '../core/text';

type SchemaNode = Record<string, unknown>;

/** The parts of a request a route's schema describes that carry what the client typed. */
const INPUTS = ['body', 'querystring', 'params', 'headers'] as const;

/**
 * Every text a route takes must say which characters it allows: an `enum` or `const`, a
 * `format`, or a `pattern`, free texts the shared rule (`textField` of core/text.ts). A route
 * that takes a free text without one is refused when it is registered, so no stand-in can
 * store a NUL or a bidi override by forgetting it. A pattern with a negated class (`[^...]`)
 * must refuse the shared rule's characters itself (`REFUSED_CHARACTERS` inside it).
 */
export const requireTextRules = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const schema = route.schema as FastifySchema | undefined;
      if (!schema) return;
      for (const part of INPUTS) {
        const problem = looseText(schema[part] as SchemaNode | undefined, part);
        if (problem) throw new Error(`${String(route.method)} ${route.url}: ${problem} takes any character`);
      }
    });
  },
  { name: 'text-rules', fastify: '5.x' },
);

/** The path of the first text field without a rule, if any. */
function looseText(node: SchemaNode | undefined, path: string): string | undefined {
  if (!node || typeof node !== 'object') return undefined;
  const types = [node.type].flat();
  if (types.includes('string') && !('enum' in node || 'const' in node || 'format' in node)) {
    const pattern = node.pattern;
    if (typeof pattern !== 'string') return path;
    if (pattern.includes('[^') && !isTextRule(pattern) && !pattern.includes(REFUSED_CHARACTERS)) return path;
  }
  for (const [name, child] of Object.entries((node.properties as Record<string, SchemaNode>) ?? {})) {
    const found = looseText(child, `${path}.${name}`);
    if (found) return found;
  }
  for (const key of ['items', 'additionalProperties'] as const) {
    const found = looseText(node[key] as SchemaNode | undefined, `${path}[]`);
    if (found) return found;
  }
  for (const key of ['oneOf', 'anyOf', 'allOf'] as const)
    for (const child of (node[key] as SchemaNode[] | undefined) ?? []) {
      const found = looseText(child, path);
      if (found) return found;
    }
  return undefined;
}

/**
 * Validation errors as Fastify words them, except a text the shared rule refused: that one is
 * answered in the listener's words, naming the field.
 */
export const schemaErrorFormatter: NonNullable<FastifyServerOptions['schemaErrorFormatter']> = (
  errors,
  dataVar,
) => {
  const refused = errors.find((error) => error.keyword === 'pattern' && isTextRule(error.params?.pattern));
  if (refused) return new Error(invalidCharacters(refused.instancePath.split('/').filter(Boolean).join('.')));
  return new Error(errors.map((error) => `${dataVar}${error.instancePath} ${error.message}`).join(', '));
};
