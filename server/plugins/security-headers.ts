// What the API's replies say about themselves: callable from any origin, never cached, never sniffed.
import fp from 'fastify-plugin'
import cors from '@fastify/cors'

export const securityHeaders = fp(
  async (api) => {
    // The app may be served from another origin than the server it talks to (the user picks the
    // server). Calls carry a bearer token, not cookies, so any origin may call.
    await api.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 86400,
      strictPreflight: false,
    })
    // Replies carry identity numbers and phone numbers: never kept by a cache, never sniffed.
    api.addHook('onRequest', (_req, reply, done) => {
      reply.header('cache-control', 'no-store')
      reply.header('x-content-type-options', 'nosniff')
      done()
    })
  },
  { name: 'korvane-security-headers' },
)
