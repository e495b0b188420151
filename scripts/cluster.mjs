// npm run serve:cluster: several instances of the reference server behind one port (Node's cluster),
// on one PostgreSQL (DATABASE_URL) and one data folder (KORVANE_DATA: the key pair and pictures).
// KORVANE_INSTANCES sets how many (default: one per core). An instance that dies is started again.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'

if (!/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '')) {
  console.error('serve:cluster 需要 DATABASE_URL=postgres://…：多个实例只能共用一个 PostgreSQL 数据库')
  process.exit(1)
}
const count = Math.max(1, Number(process.env.KORVANE_INSTANCES) || availableParallelism())
cluster.setupPrimary({ exec: 'server/main.ts', execArgv: ['--import', 'tsx'] })

let stopping = false
const fork = () => cluster.fork({ KORVANE_INSTANCE: 'cluster' })
// the first migrates and seeds; the others start once it listens
fork().once('listening', () => {
  for (let i = 1; i < count; i++) fork()
  console.log(`Korvane 参考服务器：${count} 个实例`)
})
cluster.on('exit', (worker, code) => {
  if (stopping) return
  console.error(`实例 ${worker.process.pid} 已退出（${code}），重新启动`)
  fork()
})
const stop = () => {
  stopping = true
  for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM')
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
