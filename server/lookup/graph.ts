import { GraphQLError, GraphQLSchema, buildSchema } from 'graphql';
import type { StateRecord } from './municipalities';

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
}

/** The states-and-cities graph over the given states. */
export function createLookupGraph(states: StateRecord[]): LookupGraph {
  const bySigla = new Map(states.map((state) => [state.sigla, state]));
  return {
    schema: buildSchema(SDL),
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
