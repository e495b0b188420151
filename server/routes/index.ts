// Every route file, registered under /stage-api by app.ts. A new route file: one line here.
import type { RoutePlugin } from './kit'
import auth from './auth'
import system from './system'
import project from './project'
import directory from './directory'
import dynamics from './dynamics'
import files from './files'

export const ROUTES: RoutePlugin[] = [auth, system, project, directory, dynamics, files]
