// npm run serve:cluster: several instances of the reference server behind one port (Node's cluster),
// on one PostgreSQL (DATABASE_URL) and one data folder (KORVANE_DATA: the key pair and pictures).
// KORVANE_INSTANCES sets how many (default: one per core). An instance that dies is started again.
// SIGTERM and SIGINT are passed on to every instance, which finishes what it is doing and exits; the
// primary leaves with 0 once all have, or 1 when one did not stop cleanly.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { ensureServerBuild, root } from './lib.mjs'

if (!/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '')) {
  console.error('serve:cluster 需要 DATABASE_URL=postgres://…：多个实例只能共用一个 PostgreSQL 数据库')
  process.exit(1)
}
const count = Math.max(1, Number(process.env.KORVANE_INSTANCES) || availableParallelism())
if ((await ensureServerBuild()) !== 0) process.exit(1)
cluster.setupPrimary({ exec: `${root}/dist-server/main.mjs`, execArgv: ['--enable-source-maps'] })

let stopping = false
let listened = false
let exitCode = 0
const fork = () => cluster.fork({ KORVANE_INSTANCE: 'cluster' })
// the first migrates and seeds; the others start once it listens
fork().once('listening', () => {
  listened = true
  if (stopping) return
  for (let i = 1; i < count; i++) fork()
  console.log(`Korvane 参考服务器：${count} 个实例`)
})
cluster.on('exit', (worker, code, signal) => {
  if (stopping) {
    if (code !== 0) exitCode = 1
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode)
    return
  }
  // the first instance did not come up (a bad setting, the database refused): starting it again would not help
  if (!listened) process.exit(code || 1)
  console.error(`实例 ${worker.process.pid} 已退出（${code ?? signal}），重新启动`)
  fork()
})
const stop = () => {
  if (stopping) return
  stopping = true
  const workers = Object.values(cluster.workers ?? {})
  if (workers.length === 0) process.exit(0)
  for (const w of workers) w?.process.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
