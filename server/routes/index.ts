// Every route file, registered under /stage-api by app.ts. A new route file: one line here.
import type { RoutePlugin } from './kit'
import { routes } from './kit'
import { authRoutes } from './auth'
import { systemRoutes } from './system'
import { projectRoutes } from './project'
import directory from './directory'
import { dynamicsRoutes } from './dynamics'
import analysis from './analysis'
import orgDirectory from './org-directory'
import { fileRoutes } from './files'
import attendance from './attendance'
import labour from './labour'
import furlough from './furlough'
import tempWorker from './tempWorker'
import face from './face'
import records from './records'
import makeup from './makeup'
import fenceWrite from './fence-write'

export const ROUTES: RoutePlugin[] = [
  routes(authRoutes),
  routes(systemRoutes),
  routes(projectRoutes),
  directory,
  routes(dynamicsRoutes),
  analysis,
  orgDirectory,
  routes(fileRoutes),
  attendance,
  labour,
  furlough,
  tempWorker,
  face,
  records,
  makeup,
  fenceWrite,
]
