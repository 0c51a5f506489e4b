// Shows the referral card in a dialog; the back key closes it.
import { openOverlay } from '@/utils/overlayHost'
import type { InvitationController } from './InvitationController'
import InvitationDialog from './parts/InvitationDialog.vue'

export function openInvitationDialog(controller: InvitationController): void {
  const handle = openOverlay(InvitationDialog, { controller }, { onBack: () => (handle.close(), true) })
}
