// Entry: `node dist-server/main.mjs` (the bundle `npm start` runs) or `tsx server/main.ts`.
// Settings come from the environment, checked once by config.ts (see the README).
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { startServer } from './app'
import { ConfigError, applyTimeZone, loadConfig } from './config'
import { DEMO_ACCOUNTS } from './db/seed/index'

export { buildServer, startServer } from './app'

async function main(): Promise<void> {
  const config = loadConfig()
  applyTimeZone(config)
  const server = await startServer(config)
  const hasApp = existsSync(resolve(config.staticDir, 'index.html'))
  console.log(`Korvane 参考服务器已启动: ${server.url}`)
  console.log(`  API:        ${server.url}/stage-api/`)
  console.log(`  设置:       ${server.url}/settings.json`)
  console.log(`  健康检查:   ${server.url}/healthz  ${server.url}/readyz`)
  console.log(
    `  应用:       ${hasApp ? `${server.url}/ (${config.staticDir})` : `未找到 ${config.staticDir}/index.html，只提供 API`}`,
  )
  console.log(`  数据目录:   ${config.dataDir}`)
  console.log('  演示账号:')
  console.table(DEMO_ACCOUNTS.map((a) => ({ 账号: a.userName, 密码: a.password, 登录方式: a.login, 说明: a.note })))
  let stopping = false
  const stop = (signal: string) => {
    // a second signal (npm start passes on the one the terminal already sent) changes nothing
    if (stopping) return
    stopping = true
    console.log(`收到 ${signal}：停止接收新请求，等待处理中的请求完成`)
    server.shutdown(config.shutdownMs).then(
      (clean) => {
        if (!clean) console.error(`${config.shutdownMs} ms 内未能停止，强制退出`)
        process.exit(clean ? 0 : 1)
      },
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    // a bad setting is one line that names it; anything else keeps its stack
    console.error(err instanceof ConfigError ? err.message : err)
    process.exit(1)
  })
}
