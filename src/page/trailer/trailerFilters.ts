// The trailer calendar's choices: today, a month, "即将上线" and a category, what each sends, and
// which rows the device keeps for "今日".
import { HomeTabModel } from '@/model/homeTab'
import type { JsonObject } from '@/model/json'
import { RecentlyModel } from '@/model/recentlyModel'

export type TrailerFilter = 'all' | 'today' | 'month' | 'upcoming'
export const ALL_CATEGORIES = '全部分类'

export interface TrailerChoices {
  filter: TrailerFilter
  category: string
  year?: string
  /** Its number and "月": two digits from the month menu, none from the "今日" chip. */
  month?: string
}

export const INITIAL_CHOICES: TrailerChoices = { filter: 'all', category: ALL_CATEGORIES }

/** What a load passes: `date` and `typeId`; a key left out keeps the controller's stored value. */
export interface TrailerLoad {
  date?: string
  typeId?: number
}

/** What a choice sends: both values, undefined when not chosen, so nothing stale stays stored. */
export interface ChoiceLoad {
  date: string | undefined
  typeId: number | undefined
}

const pad2 = (n: number | string) => String(n).padStart(2, '0')

export interface Today {
  year: string
  /** "MM月" */
  month: string
  /** "DD日" */
  day: string
  /** "YYYY-MM" */
  monthKey: string
  monthNumber: number
}

export function todayOf(now: Date): Today {
  const year = String(now.getFullYear())
  const monthNumber = now.getMonth() + 1
  return {
    year,
    month: `${pad2(monthNumber)}月`,
    day: `${pad2(now.getDate())}日`,
    monthKey: `${year}-${pad2(monthNumber)}`,
    monthNumber,
  }
}

/** The date sent for a chosen month: "YYYY-MM", or none. */
export function dateOf(choices: TrailerChoices): string | undefined {
  if (choices.year === undefined || choices.month === undefined) return undefined
  return `${choices.year}-${pad2(choices.month.replace('月', ''))}`
}

const FIXED_CATEGORIES: [number, string][] = [
  [1, '电影'],
  [2, '剧集'],
  [3, '动漫'],
  [4, '综艺'],
  [5, '短剧'],
]

/** The category menu's channels from the configuration's "home" list; the fixed five when it cannot be read. */
export function homeCategories(configJson: JsonObject | undefined): [number, string][] {
  const home = configJson?.['home']
  if (!Array.isArray(home)) return FIXED_CATEGORIES
  try {
    const channels = home.map((entry) => HomeTabModel.fromJson(entry))
    const usable: [number, string][] = []
    for (const c of channels) {
      const id = c.id === undefined ? 0 : Math.trunc(Number(c.id))
      if (id > 0 && c.title) usable.push([id, c.title])
    }
    return usable
  } catch {
    return FIXED_CATEGORIES
  }
}

/** Title → id; a later channel of the same title wins. */
export function categoryTable(categories: [number, string][]): Map<string, number> {
  const table = new Map<string, number>()
  for (const [id, title] of categories) table.set(title, id)
  return table
}

export function loadOf(choices: TrailerChoices, table: Map<string, number>): ChoiceLoad {
  const typeId = choices.category === ALL_CATEGORIES ? undefined : table.get(choices.category)
  return { date: dateOf(choices), typeId }
}

export interface MonthEntry {
  /** "YYYY-MM" */
  value: string
  label: string
}

/** The current month and the five after it. */
export function monthMenu(now: Date): MonthEntry[] {
  return Array.from({ length: 6 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() + i, 1)
    const year = String(d.getFullYear())
    const month = pad2(d.getMonth() + 1)
    return { value: `${year}-${month}`, label: `${year}年${month}月` }
  })
}

export function monthButtonLabel(choices: TrailerChoices): string {
  return choices.year !== undefined && choices.month !== undefined
    ? `${choices.year}年${choices.month}`
    : '月份'
}

export type Transition = { choices: TrailerChoices; load: ChoiceLoad }

export function tapToday(choices: TrailerChoices, now: Date): Transition {
  const today = todayOf(now)
  return {
    choices: {
      filter: choices.filter === 'today' ? 'all' : 'today',
      category: ALL_CATEGORIES,
      year: today.year,
      month: `${today.monthNumber}月`,
    },
    load: { date: today.monthKey, typeId: undefined },
  }
}

export function chooseMonth(choices: TrailerChoices, value: string, table: Map<string, number>): Transition {
  const [year, monthPart] = value.split('-')
  const month = `${monthPart}月`
  if (year === choices.year && month === choices.month) {
    const next: TrailerChoices = { filter: 'all', category: choices.category }
    return { choices: next, load: loadOf(next, table) }
  }
  return {
    choices: { filter: 'month', category: ALL_CATEGORIES, year, month },
    load: { date: value, typeId: undefined },
  }
}

export function tapUpcoming(): Transition {
  return {
    choices: { filter: 'upcoming', category: ALL_CATEGORIES },
    load: { date: undefined, typeId: undefined },
  }
}

export function chooseCategory(
  choices: TrailerChoices,
  category: string,
  table: Map<string, number>,
): Transition {
  const next = { ...choices, category }
  return { choices: next, load: loadOf(next, table) }
}

export type ChipKind = 'today' | 'month' | 'upcoming' | 'category'
export interface ActiveChip {
  kind: ChipKind
  label: string
}

export function activeChips(choices: TrailerChoices): ActiveChip[] {
  const chips: ActiveChip[] = []
  if (choices.filter === 'today') chips.push({ kind: 'today', label: '今日' })
  else if (choices.year !== undefined && choices.month !== undefined)
    chips.push({ kind: 'month', label: `${choices.year}年${choices.month}` })
  if (choices.filter === 'upcoming') chips.push({ kind: 'upcoming', label: '即将上线' })
  if (choices.category !== ALL_CATEGORIES)
    chips.push({ kind: 'category', label: `分类：${choices.category}` })
  return chips
}

export function deleteChip(choices: TrailerChoices, kind: ChipKind, table: Map<string, number>): Transition {
  let next: TrailerChoices
  switch (kind) {
    case 'today':
      next = { filter: 'all', category: ALL_CATEGORIES }
      break
    case 'month':
      next = { filter: choices.filter === 'month' ? 'all' : choices.filter, category: choices.category }
      break
    case 'upcoming':
      next = { ...choices, filter: 'all' }
      break
    case 'category':
      next = { ...choices, category: ALL_CATEGORIES }
      break
  }
  return { choices: next, load: loadOf(next, table) }
}

function belongsToMonth(group: RecentlyModel, today: Today): boolean {
  if (group.date) return group.date.startsWith(today.monthKey)
  return group.year === today.year && group.month === today.month
}

/** The groups to show: all of them, or for "今日" only today's rows of the current month. */
export function applyFilters(
  groups: readonly RecentlyModel[],
  filter: TrailerFilter,
  now: Date,
): RecentlyModel[] {
  if (filter !== 'today') return [...groups]
  const today = todayOf(now)
  return groups
    .filter((g) => belongsToMonth(g, today))
    .map(
      (g) =>
        new RecentlyModel(
          g.year,
          g.month,
          (g.vods ?? []).filter((v) => (v.vodPubdateDay ?? '') === today.day),
        ),
    )
    .filter((g) => (g.vods ?? []).length > 0)
}
