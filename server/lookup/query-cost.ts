import { type DocumentNode, Kind, type SelectionSetNode } from 'graphql';

/** How many items each list field answers at most, by the type that holds it. */
export interface ListSizes {
  /** "Query.estados" → 27, … */
  [typeDotField: string]: number;
}

/** Deeper than the schema itself goes is not one of ours. */
export const MAX_DEPTH = 3;
/**
 * The app's largest answer is one state's cities (about 14 kB); every city of the country at
 * once (about 90 kB) still fits, that list twice over does not.
 */
export const MAX_ANSWER_BYTES = 128 * 1024;
/** A rough size of one answered value with its name, quotes and comma. */
const BYTES_PER_VALUE = 16;

export type Cost = { depth: number; bytes: number };

/**
 * The depth and the estimated answer size of the document's operations: each list field
 * multiplies what is under it by its size, every value counts {@link BYTES_PER_VALUE}.
 * Fragments are followed; the document is expected to have passed validation (no cycles).
 */
export function queryCost(document: DocumentNode, sizes: ListSizes, types: Record<string, string>): Cost {
  const fragments = new Map(
    document.definitions.flatMap((d) => (d.kind === Kind.FRAGMENT_DEFINITION ? [[d.name.value, d]] : [])),
  );
  let depth = 0;
  const walk = (set: SelectionSetNode, type: string, level: number): number => {
    depth = Math.max(depth, level);
    let bytes = 0;
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const key = `${type}.${selection.name.value}`;
        const items = sizes[key] ?? 1;
        const inner = selection.selectionSet
          ? walk(selection.selectionSet, types[key] ?? type, level + 1)
          : BYTES_PER_VALUE;
        bytes += items * inner;
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        bytes += walk(selection.selectionSet, selection.typeCondition?.name.value ?? type, level);
      } else {
        const fragment = fragments.get(selection.name.value);
        if (fragment) bytes += walk(fragment.selectionSet, fragment.typeCondition.name.value, level);
      }
    }
    return bytes;
  };
  let bytes = 0;
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) bytes += walk(definition.selectionSet, 'Query', 1);
  }
  return { depth, bytes };
}

/** Why the cost is refused, in Portuguese, or null. */
export function costProblem(cost: Cost): string | null {
  if (cost.depth > MAX_DEPTH) return `Consulta profunda demais: no máximo ${MAX_DEPTH} níveis.`;
  if (cost.bytes > MAX_ANSWER_BYTES)
    return `Consulta grande demais: a resposta passaria de ${MAX_ANSWER_BYTES / 1024} kB.`;
  return null;
}
