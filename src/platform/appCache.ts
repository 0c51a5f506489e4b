// The application's own caches on the web: the Cache Storage entries of this origin.

const hasCaches = () => typeof caches !== 'undefined'

/** The bytes held by every cached response; 0 when there is no Cache Storage. */
export async function appCacheSize(): Promise<number> {
  if (!hasCaches()) return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      try {
        const response = await cache.match(request)
        if (response) total += (await response.blob()).size
      } catch {
        // A response that cannot be read adds nothing.
      }
    }
  }
  return total
}

/** Deletes every cache; one that fails is skipped and the next one follows. */
export async function clearAppCaches(): Promise<void> {
  if (!hasCaches()) return
  for (const name of await caches.keys()) {
    try {
      await caches.delete(name)
    } catch {
      // Skipped.
    }
  }
}
