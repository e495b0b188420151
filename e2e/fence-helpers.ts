// Helpers of the browser tests that work with the project's fence and the phone's position.
import type { BrowserContext, Page } from '@playwright/test'
import { gcj02ToWgs84 } from '../src/platform/location'
import type { ServerHandle } from './fixtures'

export type Vertex = [number, number]
export interface FenceRow {
  electronicFenceId?: number
  projectId: number
  position: string
}

export const token = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)

export const currentProjectId = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user_projectId') ?? '""') as string | number)

/** The fence record of a project as the server answers it now. */
export async function fenceOf(server: ServerHandle, tok: string, projectId: unknown): Promise<FenceRow | null> {
  const res = await fetch(`${server.api}labour/fence/get?projectId=${projectId}`, {
    headers: { Authorization: 'Bearer ' + tok },
  })
  return ((await res.json()) as { data: FenceRow | null }).data
}

/** Puts the phone at a GCJ-02 point (the browser reports WGS-84, the app converts). */
export async function placePhone(context: BrowserContext, [lng, lat]: Vertex) {
  const [latitude, longitude] = gcj02ToWgs84(lat, lng)
  await context.setGeolocation({ latitude, longitude, accuracy: 5 })
}
