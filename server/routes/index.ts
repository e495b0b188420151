// Every route file, registered under /stage-api by app.ts. A new route file: one line here.
import type { RoutePlugin } from './kit'
import auth from './auth'
import system from './system'
import project from './project'
import directory from './directory'
import dynamics from './dynamics'
import analysis from './analysis'
import orgDirectory from './org-directory'
import files from './files'
import attendance from './attendance'
import labour from './labour'
import furlough from './furlough'
import tempWorker from './tempWorker'
import face from './face'
import records from './records'
import makeup from './makeup'
import fenceWrite from './fence-write'
import attendanceSheet from './attendance-sheet'

// one per line, so that additions merge
// prettier-ignore
export const ROUTES: RoutePlugin[] = [
  auth,
  system,
  project,
  directory,
  dynamics,
  analysis,
  orgDirectory,
  files,
  attendance,
  labour,
  furlough,
  tempWorker,
  face,
  records,
  makeup,
  fenceWrite,
  attendanceSheet,
]
