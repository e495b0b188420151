// Counts writes, so that anything kept from earlier reads (ready reply bodies, remembered sessions,
// computed figures) knows when it may be stale. Every Kysely query passes the plugin below: a
// statement that is not a plain read moves the clock before it runs and again when it has run.
// Sign-in tokens are apart: a new token makes nothing stale, and ending one moves only `tokens`,
// which the session cache watches and the reply caches do not.
import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'

/** What a write touched: the data (anything a reply may show), or sign-in tokens only. */
export type WriteKind = 'data' | 'tokens'

export class WriteClock {
  /** Moves on every write of data. */
  generation = 0
  /** Moves when tokens end (and with every write of data). */
  tokens = 0
  private readonly listeners = new Set<(kind: WriteKind, remote: boolean) => void>()

  /** Moves with this instance's own writes only. */
  local = 0

  /** `remote`: the write was another instance's, heard on the database's channel. */
  bump(kind: WriteKind = 'data', remote = false): void {
    if (kind === 'data') this.generation++
    this.tokens++
    if (!remote) this.local++
    for (const l of this.listeners) l(kind, remote)
  }

  /** Called on every write of this instance, and of the others once heard. */
  onChange(listener: (kind: WriteKind, remote: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

const READ_RE = /^\s*(select|with|pragma|explain|show)\b/i
const TOKEN_TABLE = 'auth_token'
/** Tables no reply and no session shows: writing them makes nothing stale. */
const QUIET_TABLES = new Set(['rate_event'])

function tableName(node: OperationNode | undefined): string | undefined {
  const n = node as { kind?: string; table?: { identifier?: { name?: string } }; node?: OperationNode } | undefined
  if (n?.kind === 'TableNode') return n.table?.identifier?.name
  if (n?.kind === 'AliasNode') return tableName(n.node)
  return undefined
}

/** null for a read, 'insert-token' for a write that makes nothing stale (a new token, a rate event). */
function writeKind(node: RootOperationNode): WriteKind | 'insert-token' | null {
  switch (node.kind) {
    case 'SelectQueryNode':
      return null
    case 'RawNode':
      return READ_RE.test(node.sqlFragments[0] ?? '') ? null : 'data'
    case 'InsertQueryNode': {
      const t = tableName(node.into)
      return t === TOKEN_TABLE || QUIET_TABLES.has(t ?? '') ? 'insert-token' : 'data'
    }
    case 'UpdateQueryNode':
      return tableName(node.table) === TOKEN_TABLE ? 'tokens' : 'data'
    case 'DeleteQueryNode': {
      const t = node.from.froms.length === 1 ? tableName(node.from.froms[0]) : undefined
      if (QUIET_TABLES.has(t ?? '')) return 'insert-token'
      return t === TOKEN_TABLE ? 'tokens' : 'data'
    }
    default:
      return 'data'
  }
}

export class WriteClockPlugin implements KyselyPlugin {
  private readonly writes = new WeakMap<object, WriteKind>()
  constructor(private readonly clock: WriteClock) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = writeKind(args.node)
    if (kind && kind !== 'insert-token') {
      this.writes.set(args.queryId, kind)
      this.clock.bump(kind)
    }
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const kind = this.writes.get(args.queryId)
    if (kind) this.clock.bump(kind)
    return args.result
  }
}
