// The ranking's row texts and colours.

const RANK_COLORS = [
  '#ED5D3B',
  '#EA6136',
  '#E86432',
  '#E5682D',
  '#E36C28',
  '#E06F24',
  '#DE731F',
  '#DB771A',
  '#D97A16',
  '#D67E11',
]

/** Rank 1 is red; from rank 10 on, orange. */
export function rankColor(rank: number): string {
  return RANK_COLORS[Math.min(Math.max(rank, 1), RANK_COLORS.length) - 1]
}

/** The first three non-blank actors, joined by " | ". */
export function actorLine(vodActor: string | undefined): string {
  return (vodActor ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, 3)
    .join(' | ')
}
