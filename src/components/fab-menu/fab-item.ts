export interface FabItem {
  text: string
  /** faded and inert */
  disabled?: boolean
  /** a red mark: something waits behind the item */
  dot?: boolean
}
