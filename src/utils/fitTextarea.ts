// Lets a text area grow with its text up to a number of lines, then scroll.
export function fitTextarea(el: HTMLTextAreaElement | null, maxLines: number): void {
  if (!el) return
  const style = getComputedStyle(el)
  const line = parseFloat(style.lineHeight) || 21
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0)
  el.style.height = 'auto'
  el.style.height = `${Math.min(el.scrollHeight, maxLines * line + padding)}px`
}
