// A card's or slide's tap action: its failure, thrown or rejected, stays out of the list it sits in.
export function runTap(action: (() => unknown) | undefined): void {
  try {
    const result = action?.()
    if (result instanceof Promise) result.catch(() => {})
  } catch {
    // A failing action is not the user's concern; the list stays as it is.
  }
}
