import { GraphQLError, GraphQLSchema, buildSchema } from 'graphql';
import type { StateRecord } from './municipalities';
import type { ListSizes } from './query-cost';

const SDL = `
  "Unidade federativa do Brasil."
  type Estado {
    sigla: String!
    nome: String!
    cidades: [String!]!
  }

  type Query {
    "Os estados, em ordem de sigla."
    estados: [Estado!]!
    "Os municípios de um estado, em ordem alfabética."
    cidades(estado: String!): [String!]
  }
`;

export interface LookupGraph {
  schema: GraphQLSchema;
  rootValue: Record<string, unknown>;
  /** Items each list field answers, for the cost of a query. */
  listSizes: ListSizes;
  /** The type each object field answers ("Query.estados" → "Estado"). */
  fieldTypes: Record<string, string>;
}

/** The states-and-cities graph over the given states. */
export function createLookupGraph(states: StateRecord[]): LookupGraph {
  const bySigla = new Map(states.map((state) => [state.sigla, state]));
  const cities = states.map((state) => state.cidades.length);
  const total = cities.reduce((sum, n) => sum + n, 0);
  return {
    schema: buildSchema(SDL),
    listSizes: {
      'Query.estados': states.length,
      // Under every state at once: the country's cities spread over the states.
      'Estado.cidades': Math.ceil(total / Math.max(1, states.length)),
      'Query.cidades': Math.max(0, ...cities),
    },
    fieldTypes: { 'Query.estados': 'Estado' },
    rootValue: {
      estados: () => states,
      cidades: ({ estado }: { estado: string }) => {
        const state = bySigla.get(estado.trim().toUpperCase());
        if (!state) throw new GraphQLError(`Estado desconhecido: ${estado}`);
        return state.cidades;
      },
    },
  };
}
