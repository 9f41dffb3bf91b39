/** Icons of the ability presets (drawn by the tile). */
export type AiChatAbilityIcon = 'target' | 'chart' | 'medical' | 'puzzle'

/** A ready-made question of the chat home's ability grid. */
export interface AiChatAbility {
  readonly title: string
  readonly subtitle: string
  readonly icon: AiChatAbilityIcon
  readonly prompt: string
}
