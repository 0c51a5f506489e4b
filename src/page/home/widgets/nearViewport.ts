// One shared observer telling elements when they come within a screen of the viewport.

const callbacks = new WeakMap<Element, () => void>()
let observer: IntersectionObserver | undefined

function shared(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver !== 'function') return undefined
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const callback = callbacks.get(entry.target)
        observer?.unobserve(entry.target)
        callbacks.delete(entry.target)
        callback?.()
      }
    },
    { rootMargin: '600px 300px' },
  )
  return observer
}

/** Calls `near` once when the element first comes close; returns a stop function. */
export function observeNear(element: Element, near: () => void): () => void {
  const io = shared()
  if (!io) {
    near()
    return () => {}
  }
  callbacks.set(element, near)
  io.observe(element)
  return () => {
    callbacks.delete(element)
    io.unobserve(element)
  }
}
