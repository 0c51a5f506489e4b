// The usage-analytics SDK on the web: its start resolves and nothing is ever reported.

export interface AnalyticsStart {
  androidKey: string
  iosKey: string
  channel: string
}

export const analytics = {
  async start(_options: AnalyticsStart): Promise<void> {},
  async setPageCollectionManual(): Promise<void> {},
}

/** Starts the SDK without waiting; a failure of either call is ignored. */
export function startAnalytics(sdk = analytics): void {
  const ignore = () => {}
  try {
    sdk
      .start({
        androidKey: import.meta.env.VITE_ANALYTICS_ANDROID_KEY ?? '',
        iosKey: import.meta.env.VITE_ANALYTICS_IOS_KEY ?? '',
        channel: 'official',
      })
      .catch(ignore)
    sdk.setPageCollectionManual().catch(ignore)
  } catch {
    // A missing SDK never affects the app.
  }
}
