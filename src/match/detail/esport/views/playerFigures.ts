import type { MobaBattleTeamEntity, MobaPlayerEntity } from '../models/EsportBattleEntities'

/** "3/1/7": kills, deaths, assists. */
export function kdaText(p: Pick<MobaPlayerEntity, 'statKill' | 'statDeath' | 'statAssists'>) {
  return `${p.statKill}/${p.statDeath}/${p.statAssists}`
}

/** A team's gold and K/D/A over its players; empty texts without a team. */
export function teamTotals(team: MobaBattleTeamEntity | null): { gold: string; kda: string } {
  if (!team) return { gold: '', kda: '' }
  const sum = (f: (p: MobaPlayerEntity) => number) => team.players.reduce((s, p) => s + f(p), 0)
  return {
    gold: String(sum((p) => p.statGold)),
    kda: kdaText({
      statKill: sum((p) => p.statKill),
      statDeath: sum((p) => p.statDeath),
      statAssists: sum((p) => p.statAssists),
    }),
  }
}

/** The item slots of a row: 7 for League of Legends, 6 for Dota 2; missing items stay empty. */
export function itemSlots(items: readonly string[], dota: boolean): string[] {
  return Array.from({ length: dota ? 6 : 7 }, (_, i) => items[i] ?? '')
}
