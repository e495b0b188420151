// JSON requests with a time-out; the transport under the API client.
export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string | FormData
  /**
   * Milliseconds for the whole exchange, reading the body included.
   */
  timeout: number
}

export interface HttpResponse {
  status: number
  text: string
}

export class TransportError extends Error {
  constructor(
    public kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message)
  }
}

/**
 * Resolves for every HTTP status, so a 404 or 500 comes back as a response; only a failed or
 * timed-out exchange throws.
 */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method.toUpperCase(),
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
      cache: 'no-store',
    })
    // Read before `finally` clears the timer, so a stalled body times out too.
    const text = await res.text()
    return { status: res.status, text }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means time-out.
    if (controller.signal.aborted) throw new TransportError('timeout', 'timeout')
    throw new TransportError('network', e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
}
