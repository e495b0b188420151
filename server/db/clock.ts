// Counts writes, so that anything kept from earlier reads (ready reply bodies, cached rows) knows
// when it may be stale. Every Kysely query passes the plugin below: a statement that is not a
// plain read moves the clock before it runs and again when it has run.
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'

export class WriteClock {
  generation = 0
  private readonly listeners = new Set<() => void>()
  bump(): void {
    this.generation++
    for (const l of this.listeners) l()
  }
  /** Called on every write (another instance's writes too, once those are announced). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

const READ_RE = /^\s*(select|with|pragma|explain|show)\b/i

function isRead(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return true
  if (node.kind === 'RawNode') return READ_RE.test(node.sqlFragments[0] ?? '')
  return false
}

export class WriteClockPlugin implements KyselyPlugin {
  private readonly writes = new WeakSet<object>()
  constructor(private readonly clock: WriteClock) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (!isRead(args.node)) {
      this.writes.add(args.queryId)
      this.clock.bump()
    }
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.writes.has(args.queryId)) this.clock.bump()
    return args.result
  }
}
