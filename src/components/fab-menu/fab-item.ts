export interface FabItem {
  text: string
  /** faded and inert */
  disabled?: boolean
}
