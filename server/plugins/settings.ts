// /settings.json: what the app reads before it signs in (the server addresses, the sign-in key, the
// map and the makeup auditor).
import fp from 'fastify-plugin'
import type { Ctx } from './context'
import { auditorOf } from '../services/makeup'

export const settings = fp(
  async (app) => {
    const ctx = app.korvane
    app.get('/settings.json', { config: { public: true } }, async (_req, reply) => {
      reply.header('cache-control', 'no-cache')
      return publicSettings(ctx)
    })
  },
  { name: 'korvane-settings', dependencies: ['korvane-context'] },
)

// The addresses come from the configuration only: a Host header is the caller's to choose, and an
// address built from it could send the app's sign-in elsewhere. Without any, the app uses its origin.
async function publicSettings(ctx: Ctx) {
  const { devBaseUrl, stagingBaseUrl, tileUrl, geocoder } = ctx.settings
  const out: Record<string, unknown> = {
    defaultBaseUrl: stagingBaseUrl ?? '',
    builtinBaseUrls: [devBaseUrl, stagingBaseUrl].filter((u): u is string => !!u),
    rsaPublicKey: ctx.keys.publicPem,
    ...(await auditorOf(ctx.db, ctx.settings)),
  }
  if (tileUrl) out.tileUrl = tileUrl
  // an address template with {lat} and {lng}, handed to the app as it is
  if (geocoder) out.geocoder = geocoder
  return out
}
