// Real portraits for the demo's face library. The drawn demo portraits show no face that a
// recogniser finds; given a folder of photos (KORVANE_SEED_PORTRAITS), workers of the demo
// administrator's first team get them in name order, alternately one of that team and one of
// another team of the same project.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import type { SeedKit } from './kit'
import type { Projects } from './projects'
import type { People } from './people'
import { newFileId } from '../../security/crypto'

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' }

export function seedFacePortraits(kit: SeedKit, proj: Projects, people: People, dir: string | undefined): number {
  if (!dir || !existsSync(dir)) return 0
  const files = readdirSync(dir)
    .filter((f) => TYPES[extname(f).toLowerCase()])
    .sort()
  const admin = people.adminPerson.personnelId
  const home = proj.teams.find((t) => t.members.some((m) => m.personnelId === admin))
  if (!home) return 0
  const onSite = (t: (typeof proj.teams)[number]) => t.members.filter((m) => !m.exitDate && m.personnelId !== admin)
  const own = onSite(home)
  const others = proj.teams.filter((t) => t !== home && t.projectId === home.projectId).flatMap(onSite)
  const used = new Set<number>()
  let given = 0
  files.forEach((file, i) => {
    const w = (i % 2 === 0 ? own : others).find((m) => !used.has(m.personnelId))
    if (!w) return
    used.add(w.personnelId)
    const body = readFileSync(join(dir, file))
    const ext = extname(file).toLowerCase()
    const fileId = newFileId()
    const storedName = `${fileId}${ext === '.jpeg' ? '.jpg' : ext}`
    writeFileSync(join(kit.filesDir, storedName), body)
    kit.rows.insert('oss_file', {
      fileId,
      storedName,
      originalName: basename(file),
      contentType: TYPES[ext],
      size: body.length,
      createBy: 1,
      createTime: kit.created,
    })
    Object.assign(kit.rows.get('lab_personnel', w.personnelId), { collectImage: fileId, idPhoto: fileId })
    given++
  })
  return given
}
