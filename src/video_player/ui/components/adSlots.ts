// What the page's ad layers receive from the player.
import type { AdManager } from '@/video_player/ad_manager/AdManager'
import type { Ad } from '@/video_player/ad_manager/adModels'

export interface AdSlotProps {
  ad: Ad
  adManager: AdManager
  onSkip: () => void
  onClick: () => void
  /** Remaining time in ms. */
  timeRemaining: number
  /** 0 to 1. */
  progress: number
  isFullscreen: boolean
}

export interface PauseAdSlotProps {
  /** The player passes no ad. */
  ad: Ad | undefined
  onSkip: () => void
  onClose: () => void
  isFullscreen: boolean
}

export interface VipLockSlotProps {
  dismiss: () => void
}
