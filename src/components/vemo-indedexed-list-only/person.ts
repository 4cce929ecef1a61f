/** A person as the indexed list keeps it and hands it on: nine fields, every text "" when absent. */
export interface IndexedPerson {
  id: string
  name: string
  phone: string
  img: string
  craftName: string
  useCount: unknown
  exitFlag: unknown
  flag: unknown
  type: unknown
}
