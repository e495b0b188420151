// A worker entered on a team of a project: the teams are made with the projects, their members with
// the people, and the attendance, makeup and sheet seeds read both.
export interface Member {
  approachId: number
  personnelId: number
  name: string
  approachDate: string
  exitDate: string | null
  absence: 'none' | 'recent' | 'period'
  leader: boolean
}
