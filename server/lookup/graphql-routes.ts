import { multilineTextField } from '../core/text';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  DocumentNode,
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  execute,
  parse,
  specifiedRules,
  validate,
  visit,
} from 'graphql';
import type { LookupGraph } from './graph';
import { costProblem, queryCost } from './query-cost';

/** A lookup query is one short line; anything much longer is not one of ours. */
export const MAX_QUERY_LENGTH = 4096;

/**
 * Each list field answers up to every municipality of the country; aliases would let one short
 * query ask for that list hundreds of times over.
 */
export const MAX_LIST_FIELDS = 8;
const LIST_FIELDS = new Set(['estados', 'cidades']);

/** The hint graphql-js ends a message with: ` Did you mean "estados"?`. */
const SUGGESTION = / ?Did you mean [^?]*\?$/;

const bodySchema = {
  type: 'object',
  required: ['query'],
  properties: {
    query: multilineTextField(MAX_QUERY_LENGTH, 1),
    operationName: { type: ['string', 'null'], pattern: '^[_A-Za-z][_0-9A-Za-z]{0,199}$' },
    variables: { type: ['object', 'null'] },
  },
} as const;

/**
 * POST of a GraphQL query, as a form field `query` or as a JSON body. A query that does not
 * parse or does not fit the schema is answered 400 with GraphQL errors; a failing field is
 * answered 200 with `data` and `errors`, as GraphQL servers do. A query too deep or with too
 * big an answer is refused before it runs; introspection only when `introspection` is set.
 * Answers at its prefix itself.
 */
export const graphqlRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { graph: LookupGraph; introspection: boolean };
}> = async (app, { graph, introspection }) => {
  const rules = introspection ? specifiedRules : [...specifiedRules, NoSchemaIntrospectionCustomRule];
  // Suggestions name the schema's fields and types: with introspection off, none either.
  const shown = (errors: readonly GraphQLError[]) =>
    errors.map((error) => {
      const json = error.toJSON();
      return introspection ? json : { ...json, message: json.message.replace(SUGGESTION, '') };
    });
  app.post('', { schema: { body: bodySchema }, bodyLimit: MAX_QUERY_LENGTH * 4 }, async (request, reply) => {
    const { query, operationName, variables } = request.body;
    let document;
    try {
      document = parse(query);
    } catch (error) {
      return reply.code(400).send({ errors: shown([asGraphQLError(error)]) });
    }
    if (listFieldCount(document) > MAX_LIST_FIELDS) {
      const tooBig = new GraphQLError(`Consulta grande demais: no máximo ${MAX_LIST_FIELDS} listas.`);
      return reply.code(400).send({ errors: [tooBig.toJSON()] });
    }
    const problems = validate(graph.schema, document, rules);
    if (problems.length > 0) return reply.code(400).send({ errors: shown(problems) });
    const tooCostly = costProblem(queryCost(document, graph.listSizes, graph.fieldTypes));
    if (tooCostly) return reply.code(400).send({ errors: [new GraphQLError(tooCostly).toJSON()] });
    const result = await execute({
      schema: graph.schema,
      document,
      rootValue: graph.rootValue,
      operationName: operationName ?? undefined,
      variableValues: (variables as Record<string, unknown> | null | undefined) ?? undefined,
    });
    // An operation that cannot run at all (unknown operation name, bad variables, an operation
    // type the schema lacks) has no data.
    const status = result.errors && result.data == null ? 400 : 200;
    return reply.code(status).send({
      ...(result.data !== undefined ? { data: result.data } : {}),
      ...(result.errors ? { errors: shown(result.errors) } : {}),
    });
  });
};

/** List fields named anywhere in the document, fragments included. */
function listFieldCount(document: DocumentNode): number {
  let count = 0;
  visit(document, {
    [Kind.FIELD]: (node) => {
      if (LIST_FIELDS.has(node.name.value)) count++;
    },
  });
  return count;
}

function asGraphQLError(error: unknown): GraphQLError {
  return error instanceof GraphQLError ? error : new GraphQLError('Consulta inválida.');
}
