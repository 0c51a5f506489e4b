// Values that belong to the service's operator: build-time settings, never constants of the app.

/** The page that shows a phone's client information; the problem report asks users to open it. */
export function clientInfoToolUrl(): string {
  return import.meta.env.VITE_CLIENT_INFO_TOOL_URL ?? ''
}

/** The questionnaire's start banner picture. */
export function surveyBannerUrl(): string {
  return import.meta.env.VITE_SURVEY_BANNER_URL ?? ''
}

/** The referral link shown until the user's own is known. */
export function placeholderShareLink(): string {
  return import.meta.env.VITE_PLACEHOLDER_SHARE_LINK ?? ''
}

/** The contact page's addresses and channels. */
export function contactSettings() {
  const env = import.meta.env
  return {
    latestAddress: env.VITE_CONTACT_LATEST_ADDRESS ?? '',
    mainSiteAddress: env.VITE_CONTACT_MAIN_SITE_ADDRESS ?? '',
    permanentAddress: env.VITE_CONTACT_PERMANENT_ADDRESS ?? '',
    contactEmail: env.VITE_CONTACT_EMAIL ?? '',
    qqChannelNumber: env.VITE_CONTACT_QQ_CHANNEL_NUMBER ?? '',
    qqChannelLink: env.VITE_CONTACT_QQ_CHANNEL_LINK ?? '',
    telegramChannelHandle: env.VITE_CONTACT_TELEGRAM_HANDLE ?? '',
    telegramChannelLink: env.VITE_CONTACT_TELEGRAM_LINK ?? '',
    businessContactLink: env.VITE_CONTACT_BUSINESS_LINK ?? '',
  }
}
