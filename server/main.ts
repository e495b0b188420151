// Entry: `tsx server/main.ts`. Settings come from the environment (see the README).
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { startServer, settingsFromEnv } from './app'
import { DEMO_ACCOUNTS } from './db/seed/index'

export { buildServer, startServer } from './app'

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const dataDir = resolve(process.env.KORVANE_DATA ?? './data')
  const staticDir = resolve(process.env.KORVANE_STATIC ?? './dist')
  const hasApp = existsSync(resolve(staticDir, 'index.html'))
  const logLevel = process.env.KORVANE_LOG ?? 'on'
  const server = await startServer({
    port,
    host,
    dataDir,
    staticDir: hasApp ? staticDir : undefined,
    logger: logLevel !== 'off',
    settings: settingsFromEnv(),
  })
  console.log(`Korvane 参考服务器已启动: ${server.url}`)
  console.log(`  API:        ${server.url}/stage-api/`)
  console.log(`  设置:       ${server.url}/settings.json`)
  console.log(
    `  应用:       ${hasApp ? `${server.url}/ (${staticDir})` : `未找到 ${staticDir}/index.html，只提供 API`}`,
  )
  console.log(`  数据目录:   ${dataDir}`)
  console.log('  演示账号:')
  console.table(DEMO_ACCOUNTS.map((a) => ({ 账号: a.userName, 密码: a.password, 登录方式: a.login, 说明: a.note })))
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
