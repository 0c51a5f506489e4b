// Opens the questionnaire invitation over the main screen; joining opens the questionnaire page.
import type { Questionnaire } from '@/model/questionnaire'
import { RouteSurvey } from '@/router/routes'
import { openOverlay } from '@/utils/overlayHost'
import SurveyDialog from './SurveyDialog.vue'

export function showSurveyPrompt(questionnaire: Questionnaire): void {
  const handle = openOverlay(
    SurveyDialog,
    {
      questionnaire,
      onJoin: () => {
        handle.close()
        void RouteSurvey.push(Number(questionnaire.questionnaireId ?? 0)).catch(() => {})
      },
    },
    {
      onBack: () => {
        handle.close()
        return true
      },
    },
  )
}
