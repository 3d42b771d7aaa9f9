/*
 * Removes row-lock clauses from select queries before Kysely compiles them, and passes results
 * through untouched. The plugin hands each query tree to one shared transformer, which rewrites
 * the select nodes it meets on its walk.
 */
import {
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type SelectQueryNode,
  type UnknownRow,
} from 'kysely';

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

class WithoutRowLocks extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode, queryId?: QueryId): SelectQueryNode {
    // The base class walks the children first, so selects nested inside this one lose their locks
    // too.
    const transformed = super.transformSelectQuery(node, queryId);
    if (!transformed.endModifiers) return transformed;
    // Entries without a named modifier, such as raw SQL ones, are kept. With ForUpdate and
    // SkipLocked alone, the list empties and becomes undefined.
    const endModifiers = transformed.endModifiers.filter((modifier) => !modifier.modifier || !ROW_LOCKS.has(modifier.modifier));
    return { ...transformed, endModifiers: endModifiers.length > 0 ? endModifiers : undefined };
  }
}

/**
 * Lets stores write `.forUpdate()` for PostgreSQL. SQLite has no row locks
 * and needs none: its one connection runs each transaction alone.
 */
export class SqliteRowLocks implements KyselyPlugin {
  private readonly transformer = new WithoutRowLocks();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(node, queryId);
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
