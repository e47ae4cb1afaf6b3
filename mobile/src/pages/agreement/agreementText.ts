// The shape of an agreement: numbered sections of paragraphs and lists of numbered clauses.

export type Block = string | { clauses: string[] }

export interface Section {
  heading: string
  blocks: Block[]
}

export interface Agreement {
  title: string
  intro: string[]
  sections: Section[]
}
