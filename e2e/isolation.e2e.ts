// The app's pages are cross-origin isolated (so WebAssembly runs on every core), and what comes
// from other origins still works: map tiles and the geocoder of another host, pictures and uploads
// of an API server on another origin, and the offline shell.
import { createServer, type Server } from 'node:http'
import { expect, test, topPage } from './fixtures'
import { freePort, startServer, type RunningServer } from './server'
import { placePhone } from './fence-helpers'
import { openBatch, placesOf, screen, seededFence, signButton, signInWithDouble, takePhotos } from './batch-double'

test.use({ permissions: ['geolocation'] })

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A tile host and a geocoder on an origin of their own, sending no cross-origin headers for tiles. */
async function startOutsideHost() {
  const hits = { tiles: 0, geocoder: 0 }
  const server: Server = createServer((req, res) => {
    if (req.url?.startsWith('/tiles/')) {
      hits.tiles++
      res.writeHead(200, { 'content-type': 'image/png' })
      return res.end(PNG)
    }
    if (req.url?.startsWith('/geo')) {
      hits.geocoder++
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
      return res.end(JSON.stringify({ name: '隔离测试工地', address: '测试路1号' }))
    }
    res.writeHead(404).end()
  })
  const port = await freePort()
  await new Promise<void>((r) => server.listen(port, 'localhost', r))
  return { origin: `http://localhost:${port}`, hits, close: () => new Promise((r) => server.close(r)) }
}

test('isolated page: tiles, geocoder, pictures and uploads of other origins, and the offline shell', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  const outside = await startOutsideHost()
  let api: RunningServer | undefined
  let app: RunningServer | undefined
  try {
    api = await startServer()
    app = await startServer({
      keysOf: api,
      env: {
        KORVANE_STAGING_BASE_URL: api.api,
        KORVANE_TILE_URL: `${outside.origin}/tiles/{z}/{x}/{y}.png`,
        KORVANE_GEOCODER: `${outside.origin}/geo?lat={lat}&lng={lng}`,
      },
    })
    expect(new URL(api.url).origin).not.toBe(new URL(app.url).origin)

    await signInWithDouble(page, app, api)
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true)
    expect(await page.evaluate(() => typeof SharedArrayBuffer)).toBe('function')

    // portraits of the roster come from the API server's origin
    await topPage(page).getByText('人员进退场', { exact: true }).first().click()
    const heads = topPage(page).locator('img.labour-item__head')
    await expect(heads.first()).toBeVisible()
    await expect
      .poll(() =>
        heads.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .slice(0, 5)
            .map((img) => img.src.includes('/oss/file/') && img.complete && img.naturalWidth > 0),
        ),
      )
      .toEqual([true, true, true, true, true])
    expect(await heads.first().getAttribute('src')).toContain(new URL(api.url).host)
    await topPage(page).locator('.k-navbar__back').click()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')

    // the batch screen: tiles and the place name from the other host, photos uploaded to the API server
    const { inside } = placesOf(await seededFence(page, api))
    await placePhone(context, inside)
    await openBatch(page)
    await expect(screen(page).locator('.batch__place')).toHaveText('隔离测试工地')
    await expect
      .poll(() =>
        screen(page)
          .locator('img.leaflet-tile')
          .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length),
      )
      .toBeGreaterThan(0)
    expect(outside.hits.tiles).toBeGreaterThan(0)
    expect(outside.hits.geocoder).toBeGreaterThan(0)
    await takePhotos(page, 2)
    await screen(page).getByRole('button', { name: '人脸识别' }).click()
    await expect(screen(page)).toContainText('本次识别出2个组内人员')
    const sent = (path: string) => (r: import('@playwright/test').Response) =>
      r.url().startsWith(api!.api + path) && r.request().method() === 'POST'
    const uploaded = page.waitForResponse(sent('oss/file/upload'))
    const published = page.waitForResponse(sent('labour/api/attendInfo/publish'))
    await signButton(page, '签到').click()
    expect((await (await uploaded).json()).code).toBe(200)
    expect((await published).ok()).toBe(true)
    await expect(page.getByText('提交成功')).toBeVisible()

    // the offline shell opens the app, still isolated, with neither server reachable
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 20_000,
    })
    await app.stop()
    await api.stop()
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true)
  } finally {
    await app?.dispose()
    await api?.dispose()
    await outside.close()
  }
})
