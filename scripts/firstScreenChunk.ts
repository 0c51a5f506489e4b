// The main screen is under every page and loaded at every start, so it and everything it imports go
// into one chunk, the entry's libraries with it: the first screen is then a few files instead of
// thirty small ones, each of them one more request and one more gzip stream before the first card.
// Pages that share a module with the main screen import it from there, already loaded. What only the
// entry or the start slides import keeps its place, so the slides do not wait for the home feed.
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Everything `roots` reach through static imports, the roots included. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds)
  }
  return seen
}

/**
 * A chunk group's `name` function: `name` for what `screen` imports statically and none of `apart`
 * does, nothing for any other module. Module ids are absolute paths.
 */
export function firstScreenGroup(name: string, screen: string, apart: readonly string[]) {
  let members: Set<string> | undefined
  return (id: string, graph: ModuleGraph): string | null => {
    if (!members) {
      const kept = staticClosure(graph, apart)
      members = new Set([...staticClosure(graph, [screen])].filter((m) => !kept.has(m)))
    }
    return members.has(id) ? name : null
  }
}
