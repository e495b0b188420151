// Kysely over PGlite (PostgreSQL compiled to WebAssembly, in-process): the tests' PostgreSQL.
// One connection, so queries and transactions take turns.
import { CompiledQuery, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler } from 'kysely'
import type { DatabaseConnection, Dialect, Driver, Kysely, QueryResult, TransactionSettings } from 'kysely'
import type { PGlite } from '@electric-sql/pglite'

class PGliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}
  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    // The pieces of a transaction (begin, its statements, commit) arrive as separate calls on the
    // same PGlite, so only the driver's turn-taking keeps another caller's statements out of it.
    const r = await this.pg.query<R>(q.sql, q.parameters as unknown[])
    const affected = r.affectedRows
    // The affected count is left off for selects. Kysely expects a bigint there, hence the
    // conversion from PGlite's number.
    return {
      rows: r.rows,
      ...(affected !== undefined && q.query.kind !== 'SelectQueryNode' ? { numAffectedRows: BigInt(affected) } : {}),
    }
  }
  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // As a generator, this throws when the first result is asked for, not when the method is
    // called.
    throw new Error('streaming is not supported on PGlite')
  }
}

class PGliteDriver implements Driver {
  /**
   * Settles when the last caller in line gives the connection back; it starts settled, so the
   * first caller does not wait.
   */
  private queue: Promise<void> = Promise.resolve()
  private readonly conn: PGliteConnection
  private release: (() => void) | null = null
  constructor(pg: PGlite) {
    this.conn = new PGliteConnection(pg)
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    const prev = this.queue
    let release!: () => void
    // The tail is swapped before the await, so a caller arriving meanwhile lines up behind this
    // one. With A holding, B waits for A's promise and C for B's. Code that holds the connection
    // and acquires again before releasing waits for itself.
    this.queue = new Promise<void>((r) => (release = r))
    await prev
    // Stored only once it is this caller's turn; until then the field still belongs to the
    // previous holder.
    this.release = release
    return this.conn
  }
  async beginTransaction(c: DatabaseConnection, _s: TransactionSettings): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('begin'))
  }
  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('commit'))
  }
  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('rollback'))
  }
  async releaseConnection(): Promise<void> {
    const r = this.release
    // Cleared first, so a second release without a new acquire does nothing.
    this.release = null
    r?.()
  }
  /**
   * Leaves the PGlite instance open, as it was passed in rather than created here.
   */
  async destroy(): Promise<void> {}
}

export class PGliteDialect implements Dialect {
  constructor(private readonly pg: PGlite) {}
  createAdapter() {
    return new PostgresAdapter()
  }
  createDriver(): Driver {
    return new PGliteDriver(this.pg)
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler()
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new PostgresIntrospector(db)
  }
}
