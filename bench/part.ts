// One benchmark of `npm run bench`: prints its own figures and says whether its budget holds, or
// that it could not be measured here ('skipped', with a line saying why).
export interface BenchPart {
  /** picks the part on the command line: npm run bench -- <name> */
  name: string
  title: string
  run(): Promise<boolean | 'skipped'>
}
