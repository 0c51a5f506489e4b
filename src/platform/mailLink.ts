// Hands a mail address to the device's mail application.

// No characters that a "mailto" link would read as headers, a body or another recipient.
const PART = '[^\\s@<>()[\\]\\\\,;:"?&=%/]+'
const MAIL_ADDRESS = new RegExp(`^${PART}@${PART}\\.${PART}$`)

/** Whether the address can be handed on: a plain address, nothing that could add headers or a body. */
export function canOpenMailAddress(address: string): boolean {
  return MAIL_ADDRESS.test(address)
}

/** Opens a "mailto" link of the address; false, with nothing done, when it cannot be opened. */
export function openMailAddress(address: string): boolean {
  if (!canOpenMailAddress(address)) return false
  const link = document.createElement('a')
  link.href = `mailto:${address}`
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  return true
}
