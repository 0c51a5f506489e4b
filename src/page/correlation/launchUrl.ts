// Opens a contact address outside the app, saying so when it cannot.
import { openExternal } from '@/platform/openLink'
import { CustomToast } from '@/utils/CustomToast'

/** A site address written without a scheme, as an https address. */
export const siteUrl = (address: string): string => `https://${address}`

export async function launchUrl(
  address: string,
  open: (address: string) => Promise<boolean> = openExternal,
): Promise<void> {
  try {
    if (!(await open(address))) CustomToast.fail('无法打开链接')
  } catch (error) {
    CustomToast.fail(`打开链接失败: ${error instanceof Error ? error.message : String(error)}`)
  }
}
