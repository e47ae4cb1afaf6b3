// One benchmark of `npm run bench`: prints its own figures and says whether its budget holds.
export interface BenchPart {
  /** picks the part on the command line: npm run bench -- <name> */
  name: string
  title: string
  run(): Promise<boolean>
}
