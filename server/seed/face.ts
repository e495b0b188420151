// Real portraits for the demo's face library. The drawn demo portraits show no face that a
// recogniser finds; given a folder of photos (KORVANE_SEED_PORTRAITS), the first workers of the
// first project of the demo administrator get them, one by one, alternately of the
// administrator's own team and of another team of the project.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import type { Db } from '../db'
import { newFileId } from '../security'
import { now } from '../time'

/**
 * Copies photos from a folder into the file store and makes them the pictures of demo workers. The
 * first current entry of user 1 fixes the project and the team; the other current workers of that
 * project are split into that team and the rest. The result tells which person got which photo,
 * and is empty when the folder, the photos or the entry is missing.
 */
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' }

export interface SeededPortrait {
  file: string
  fileId: string
  personnelId: number
  approachId: number
  name: string
  inTeam: boolean
}

export function seedFacePortraits(db: Db, filesDir: string, dir: string | undefined): SeededPortrait[] {
  if (!dir || !existsSync(dir)) return []
  // Sorting fixes which photo goes to which worker, whatever order the directory listing has.
  const files = readdirSync(dir)
    .filter((f) => TYPES[extname(f).toLowerCase()])
    .sort()
  if (!files.length) return []
  const entry = db.get<{ projectId: number; groupManageId: number | null; personnelId: number }>(
    `SELECT a.projectId, a.groupManageId, a.personnelId FROM sys_user u
       JOIN lab_personnel pe ON pe.workerIdNo = u.idNo
       JOIN lab_personnel_approach a ON a.personnelId = pe.personnelId AND a.workerState = '701701' AND a.state = '600802'
      WHERE u.userId = 1 ORDER BY a.projectId, a.personnelApproachId LIMIT 1`,
  )
  if (!entry) return []
  const workers = db.all<{ approachId: number; personnelId: number; name: string; groupManageId: number | null }>(
    `SELECT a.personnelApproachId AS approachId, a.personnelId, pe.workerName AS name, a.groupManageId
       FROM lab_personnel_approach a JOIN lab_personnel pe ON pe.personnelId = a.personnelId
      WHERE a.projectId = ? AND a.workerState = '701701' AND a.state = '600802' AND a.personnelId <> ?
      ORDER BY a.personnelApproachId`,
    entry.projectId,
    entry.personnelId,
  )
  // When the entry has no team, workers without a team count as its own.
  const own = workers.filter((w) => w.groupManageId === entry.groupManageId)
  const others = workers.filter((w) => w.groupManageId !== entry.groupManageId)
  const used = new Set<number>()
  const out: SeededPortrait[] = []
  files.forEach((file, i) => {
    const inTeam = i % 2 === 0
    const pool = inTeam ? own : others
    // A person with several entries is taken once. An exhausted group is not topped up from the
    // other: with one own worker, photo 0 is placed and photo 2 is skipped.
    const w = pool.find((p) => !used.has(p.personnelId))
    if (!w) return
    used.add(w.personnelId)
    const body = readFileSync(join(dir, file))
    const ext = extname(file).toLowerCase()
    const fileId = newFileId()
    // The stored name is the new id with a lower-case extension, and ".JPEG" becomes ".jpg".
    const storedName = `${fileId}${ext === '.jpeg' ? '.jpg' : ext}`
    writeFileSync(join(filesDir, storedName), body)
    db.insert('oss_file', { fileId, storedName, originalName: basename(file), contentType: TYPES[ext], size: body.length, createBy: 1, createTime: now() })
    db.run('UPDATE lab_personnel SET collectImage = ?, idPhoto = ? WHERE personnelId = ?', fileId, fileId, w.personnelId)
    out.push({ file, fileId, personnelId: w.personnelId, approachId: w.approachId, name: w.name, inTeam })
  })
  return out
}
