// What a route file is made of. A route file default-exports `routes((api, ctx) => { ... })`:
// `api` declares routes with TypeBox schemas (the handler's `req.query`/`req.body`/`req.params` are
// typed from them), `ctx` holds the database, the sessions and the reply cache.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Ctx } from '../plugins/context'

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

export interface RouteOptions {
  ctx: Ctx
}

export type RoutePlugin = FastifyPluginAsync<RouteOptions>

/** A route file's plugin. */
export function routes(declare: (api: Api, ctx: Ctx) => void | Promise<void>): RoutePlugin {
  return async (instance, opts) => {
    await declare(instance.withTypeProvider<TypeBoxTypeProvider>(), opts.ctx)
  }
}
