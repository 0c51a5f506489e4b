// Values that belong to the service's operator: build-time settings, never constants of the app.

/** The page that shows a phone's client information; the problem report asks users to open it. */
export function clientInfoToolUrl(): string {
  return import.meta.env.VITE_CLIENT_INFO_TOOL_URL ?? ''
}
