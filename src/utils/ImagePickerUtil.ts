// Picks images from the device for the report and request pages.
import { pickImageFiles } from '@/platform/imagePicker'

export class ImagePickerUtil {
  /** The chosen images (at most `maxAssets`, 1 by default), or null when cancelled or failed. */
  static async pickImages({ maxAssets = 1 }: { maxAssets?: number } = {}): Promise<File[] | null> {
    try {
      return await pickImageFiles({ max: maxAssets })
    } catch {
      return null
    }
  }
}
