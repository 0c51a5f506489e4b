// One questionnaire: its questions, the answers given so far, the position, and sending them once.
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { registry } from '@/core/registry'
import { questionApi, type QuestionApi } from '@/http/api/QuestionApi'
import type { Int64 } from '@/model/json'
import { UserStore } from '@/store/UserStore'
import { CustomToast, snackbar } from '@/utils/CustomToast'
import { ORDER_HOLD_MS, PendingGuard } from '@/utils/PendingGuard'
import {
  additionKey,
  answerKey,
  flattenGroups,
  formatAnswers,
  type AnswerValue,
  type SurveyQuestion,
} from './surveyQuestions'

/**
 * Both parts can be replaced separately; whatever is left out falls back to the app's own.
 */
interface Deps {
  api?: Pick<QuestionApi, 'getQuestions' | 'answer'>
  userId?: () => Int64 | undefined
}

/**
 * Holds all state of one questionnaire in refs, so that leaving the page and coming back finds the
 * same position and answers.
 */
export class SurveyController {
  /** The controller of a questionnaire, kept for the rest of the run once made. */
  static of(id: number, deps?: Deps): SurveyController {
    // The id as a string is the registry tag. The deps count only when the controller is first
    // made; a later call with others gets the existing one unchanged.
    return (
      registry.tryFind(SurveyController, String(id)) ??
      registry.put(SurveyController, new SurveyController(id, deps), String(id))
    )
  }

  readonly participantCount = ref(13005)
  readonly isStarted = ref(false)
  readonly isLoading = ref(true)
  readonly currentIndex = ref(0)
  /**
   * Both answer maps are changed in place, which a shallowRef does not notice, so each write must
   * be followed by triggerRef.
   */
  readonly answers = shallowRef(new Map<string, AnswerValue>())
  readonly extraAnswers = shallowRef(new Map<string, string>())
  readonly questions = shallowRef<SurveyQuestion[]>([])
  readonly sectionIndexes = shallowRef(new Map<string | undefined, number>())
  private readonly taps = new PendingGuard<'submit'>()
  /** Sending, or tapped a moment ago: "提交" does nothing (after a quick refusal too). */
  readonly submitting = computed(() => this.taps.isPending('submit'))
  /** Sent and accepted: "提交" does nothing more. */
  readonly submitted = ref(false)

  private readonly api: Pick<QuestionApi, 'getQuestions' | 'answer'>
  /**
   * A function rather than a value, so a log-in or log-out after construction is seen at the next
   * use.
   */
  private readonly userId: () => Int64 | undefined

  constructor(
    readonly questionnaireId: number,
    { api = questionApi, userId = () => UserStore.to.userInfo.value.userId }: Deps = {},
  ) {
    this.api = api
    this.userId = userId
  }

  onInit(): void {
    void this.fetchQuestions()
  }

  /**
   * Without a user nothing is requested, and an empty or missing list leaves the earlier questions
   * in place. Errors end in a snackbar, so callers need not catch them.
   */
  async fetchQuestions(): Promise<void> {
    this.isLoading.value = true
    try {
      const userId = this.userId()
      if (userId === undefined) return
      const groups = await this.api.getQuestions(this.questionnaireId, userId)
      if (groups && groups.length > 0) {
        const { questions, sections } = flattenGroups(groups)
        this.questions.value = questions
        this.sectionIndexes.value = sections
      }
    } catch {
      snackbar('获取问卷失败，请稍后重试')
    } finally {
      // Runs after the early return too; otherwise a page without a user would stay loading.
      this.isLoading.value = false
    }
  }

  getSectionIndex(groupName: string | undefined): number {
    return this.sectionIndexes.value.get(groupName) ?? 1
  }

  startSurvey(): void {
    this.isStarted.value = true
  }

  /**
   * A single choice replaces the former one; a multiple choice toggles. Ticking 1, then 0 stores
   * [1, 0], and ticking 1 again leaves [0]. An emptied list stays in the map and is skipped when
   * the records are built.
   */
  selectOption(groupId: number, questionId: number, index: number, type: SurveyQuestion['type']): void {
    const key = answerKey(groupId, questionId)
    const map = this.answers.value
    if (type === 'multipleChoice') {
      const list = [...((map.get(key) as number[] | undefined) ?? [])]
      const at = list.indexOf(index)
      if (at >= 0) list.splice(at, 1)
      else list.push(index)
      map.set(key, list)
    } else {
      map.set(key, index)
    }
    triggerRef(this.answers)
  }

  /**
   * An empty text is stored as an answer, so a question typed in and then cleared is still sent.
   */
  updateTextAnswer(groupId: number, questionId: number, text: string): void {
    this.answers.value.set(answerKey(groupId, questionId), text)
    triggerRef(this.answers)
  }

  /**
   * Stored per option, apart from the choice itself: the text survives unticking and is used again
   * if the option is ticked once more.
   */
  updateExtraAnswer(groupId: number, questionId: number, index: number, text: string): void {
    this.extraAnswers.value.set(additionKey(groupId, questionId, index), text)
    triggerRef(this.extraAnswers)
  }

  /**
   * An unanswered question gives undefined, which equals no index, so none of its options shows as
   * chosen.
   */
  isChosen(question: SurveyQuestion, index: number): boolean {
    const value = this.answers.value.get(answerKey(question.groupId, question.id))
    return Array.isArray(value) ? value.includes(index) : value === index
  }

  getFormattedAnswers() {
    return formatAnswers(this.questions.value, this.answers.value, this.extraAnswers.value)
  }

  /** `isShown` tells whether the page is still on screen; true when the answers were accepted. */
  async nextQuestion(isShown: () => boolean): Promise<boolean> {
    // With four questions, indexes 0 to 2 move on and 3 submits. With no questions the test is 0 <
    // -1, so it goes straight to submitting, which stops there for lack of answers.
    if (this.currentIndex.value < this.questions.value.length - 1) {
      this.currentIndex.value += 1
      return false
    }
    return this.submitSurvey(isShown)
  }

  prevQuestion(): void {
    if (this.currentIndex.value > 0) this.currentIndex.value -= 1
  }

  async submitSurvey(isShown: () => boolean): Promise<boolean> {
    // Sent once however often "提交" is tapped; a refusal lets the user try again.
    if (this.submitting.value || this.submitted.value) return false
    // Built before the request starts, so edits made while it is on its way do not change what is
    // sent.
    const records = this.getFormattedAnswers()
    if (records.length === 0) {
      CustomToast.fail('请至少回答一道题目')
      return false
    }
    const userId = this.userId()
    if (userId === undefined) {
      CustomToast.fail('用户未登录')
      return false
    }
    const accepted = await this.taps.run(
      'submit',
      async () => {
        const done = await this.api.answer(this.questionnaireId, records, userId)
        // Set inside the guarded task, while the tap is still held, so there is no moment between
        // the end of the hold and the accepted state in which a tap could send again.
        this.submitted.value = done
        return done
      },
      { holdMs: ORDER_HOLD_MS },
    )
    // The strict comparison also turns a run without a result into false. If the page was left
    // meanwhile, the caller gets false although submitted stays true.
    return accepted === true && isShown()
  }
}
