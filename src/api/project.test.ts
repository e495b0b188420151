/*
 * Checks that `getProject` percent-encodes the id into the path, with the API client mocked so
 * that nothing is sent.
 */
import { expect, it, vi } from 'vitest'

/**
 * `vi.mock` runs before the imports, so the mock it hands out has to be created in `vi.hoisted`.
 */
const request = vi.hoisted(() => vi.fn(async () => ({ code: 200, data: {} })))
vi.mock('@/api/request', () => ({ default: request }))

import { getProject } from './project'

it.each([
  [12, '/md/projectBasicInformation/12'],
  ['a/b?c#d', '/md/projectBasicInformation/a%2Fb%3Fc%23d'],
])('the project id %j travels in the path encoded', async (id, url) => {
  await getProject(id)
  expect(request).toHaveBeenLastCalledWith({ url, method: 'get' })
})
