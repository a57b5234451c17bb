// The screen-model parts the exercise screens have in common: the clock, the opening load,
// stepping through the questions one at a time, and the analysis and error-book buttons of the
// screens that do not judge (fill-in and written answer).
import { createClock, type Clock } from '../components/my-clock/clock'
import { createLeaveGuard, loadQuestions, placeholderQuestion, resultUrl, submitAnswer, type ExerciseQuestion, type Refusal } from './exercise'
import { createGates, MEMBER_PAGE } from './gates'
import { newClientId, type Outbox, type Tried } from './outbox'
import type { Query } from '../kit/route'
import type { PageContext } from './services'

type Prepare = (question: ExerciseQuestion) => void

/** What every exercise screen holds: the chapter, the kind, the questions and the time used. */
export interface ExerciseState {
  id: string
  type: string
  titleList: ExerciseQuestion[]
  allTime: string
  loaded: boolean
  /** Why no questions came (no login, no membership, a failure); undefined otherwise. */
  refused?: Refusal
}

/** The time stands still while the app is hidden (or another screen is on top) and goes on after. */
export const clockFollowsTheApp = (clock: Clock) => ({
  onHide: () => clock.pause(),
  onShow: () => clock.resume(),
})

/** The clock of an exercise; when it ends, the time used lands in `state.allTime`. */
export const createExerciseClock = (state: { allTime: string }): Clock => createClock({ onClockEnd: (time) => (state.allTime = time) })

/**
 * Opens an exercise: reads chapter id and kind, starts the clock (the screen is drawn at once,
 * so the time runs from its opening) and loads the questions, each readied by `prepare`.
 */
export function openExercise(
  services: Pick<PageContext, 'call' | 'loading' | 'toast' | 'store'>,
  state: ExerciseState,
  clock: Clock,
  query: Query,
  prepare: Prepare = () => undefined,
) {
  state.type = query.type ?? ''
  state.id = query.id ?? ''
  clock.start()
  void loadExercise(services, state, clock, prepare)
}

/** Asks for the questions; without them the clock stops and the screen says why. */
async function loadExercise(services: Pick<PageContext, 'call' | 'loading' | 'store'>, state: ExerciseState, clock: Clock, prepare: Prepare) {
  const questions = await loadQuestions(services, state.type, state.id)
  if (!Array.isArray(questions)) {
    state.refused = questions
    clock.dispose()
    return
  }
  state.refused = undefined
  questions.forEach((question) => prepare(question))
  state.titleList = questions
  state.loaded = true
}

/** What an exercise without its questions offers: the login, the membership, or another try. */
export function refusalActions(ctx: PageContext, state: ExerciseState, clock: Clock, prepare: Prepare = () => undefined) {
  const gates = createGates(ctx)
  const retryLoad = () => {
    state.refused = undefined
    clock.start()
    void loadExercise(ctx, state, clock, prepare)
  }
  return {
    refused: () => state.refused,
    goLogin: () => void gates.requireLogin(),
    goMember: () => void ctx.nav.navigateTo(MEMBER_PAGE),
    retryLoad,
    /** Back from the login or the membership: a pupil who now has the right gets the questions. */
    onShow() {
      clock.resume()
      if (state.refused && state.refused.why !== 'failed') retryLoad()
    },
  }
}

/** What an exercise keeps of its writes: the sheet they belong to and whether one found no network. */
export const sheetFields = () => ({
  /** Names this sitting's writes in the outbox; the result screen waits for them. */
  sheet: newClientId(),
  /** A write of this sitting found no network and waits on the phone. */
  kept: false,
})

/** The outbox notice of an exercise: shown while a write of its sheet waits for the network. */
export function sheetNotice(outbox: Outbox, state: ReturnType<typeof sheetFields>) {
  return {
    keptShown: () => state.kept && outbox.pending(state.sheet) > 0,
    retryKept: () => void outbox.flush(),
    /** Notes the first try of a write: one kept for later shows the notice. */
    noteTry: (outcome: Tried<any>) => {
      if (outcome.status === 'kept') state.kept = true
    },
  }
}

/** The fields of a screen that shows one question at a time. */
export const pagedFields = () => ({
  ...sheetFields(),
  refused: undefined as Refusal | undefined,
  id: '',
  type: '',
  /** The placeholder is drawn until the load answers. */
  titleList: [placeholderQuestion()] as ExerciseQuestion[],
  page: 0,
  allTime: '',
  /** The questions have arrived (the placeholder is gone). */
  loaded: false,
  /** The last question is answered and the result screen is on its way. */
  finished: false,
})

export type PagedState = ReturnType<typeof pagedFields>

/** One question at a time: which one is drawn, which one takes answers, and the way out. */
export function createQuestionPager(ctx: PageContext, state: PagedState, prepare?: Prepare, hasAnswers: () => boolean = () => false) {
  const clock = createExerciseClock(state)
  const refusal = refusalActions(ctx, state, clock, prepare)
  // what was typed or chosen, or answers already given in this sitting, would go with the screen
  const leave = createLeaveGuard(ctx, () => state.loaded && !state.finished && (state.page > 0 || hasAnswers()))
  const shown = (): ExerciseQuestion | undefined => state.titleList[state.page]
  const question = () => shown() ?? placeholderQuestion()
  const notice = sheetNotice(ctx.outbox, state)

  return {
    clock,
    /** The question drawn: the placeholder until the load answers. */
    shown,
    /** The question that takes answers: a loaded one, while the exercise is not finished. */
    current: (): ExerciseQuestion | undefined => (state.loaded && !state.finished ? shown() : undefined),
    isLastPage: () => state.page === state.titleList.length - 1,
    /** Sends the answer of the question shown (kept on the phone while there is no network). */
    send(answerInfo: string, isLast: boolean) {
      const posted = submitAnswer(ctx.outbox, answerInfo, isLast, state.sheet)
      void posted.firstTry.then(notice.noteTry)
      return posted
    },
    /** The last question is answered: the clock stops and the result screen replaces this one. */
    finish(wrongNum: number) {
      state.finished = true
      clock.end()
      void ctx.nav.redirectTo(resultUrl(state.titleList.length, wrongNum, state.allTime, state.sheet))
    },
    /** The part of the screen model that is the same on every such screen. */
    shared: {
      clock,
      question,
      keptShown: notice.keptShown,
      retryKept: notice.retryKept,
      ...refusal,
      goBack: leave.goBack,
      onLoad(query: Query) {
        openExercise(ctx, state, clock, query, prepare)
      },
      onHide: () => clock.pause(),
      onShow: () => refusal.onShow(),
      onBackPress: leave.onBackPress,
      onUnload() {
        clock.dispose()
      },
    },
  }
}

/** The fields a screen that does not judge adds: the analysis box and the error-book button. */
export const unjudgedFields = () => ({
  ...pagedFields(),
  isShowAnswer: false,
  isSave: false,
  /** A save is out; a second tap must not file the question twice. */
  saving: false,
})

export type UnjudgedState = ReturnType<typeof unjudgedFields>

export interface UnjudgedAnswer {
  prepare?: Prepare
  /** Something is typed into the question shown. */
  typed: () => boolean
  /** Whether the current answer may be filed; when not, "请先输入内容" is shown. */
  filled: () => boolean
  /** The `answer_info` of the current answer to `question`. */
  record: (question: ExerciseQuestion) => string
}

/** A screen that does not judge: the pager plus "查看答案解析" and "保存到错题本". */
export function createUnjudgedExercise(ctx: PageContext, state: UnjudgedState, answer: UnjudgedAnswer) {
  const { call, toast } = ctx
  const pager = createQuestionPager(ctx, state, answer.prepare, answer.typed)
  const { current, shown, isLastPage } = pager

  /** "保存到错题本": a question filed before only reads "已保存"; a refused save may be tried again. */
  const save = () => {
    const question = current()
    if (!question) return
    if (Number(question.is_sign) === 1) {
      state.isSave = true
      return
    }
    if (state.isSave || state.saving) return
    if (!answer.filled()) {
      toast.info('请先输入内容')
      return
    }
    state.saving = true
    const page = state.page
    void call('saveBooks', { answer_info: answer.record(question) })
      .then((reply) => {
        // a refusal's msg was shown by the call; a success says its own
        if (reply.ok && reply.msg) toast.info(reply.msg)
        // A late reply must not mark the question that came after it.
        if (state.page === page) state.isSave = reply.ok
      })
      .finally(() => (state.saving = false))
  }

  return {
    ...pager,
    shared: {
      ...pager.shared,
      isLastPage,
      buttonText: () => (isLastPage() ? '查看答题结果' : '下一题'),
      saveText: () => (state.isSave || Number(shown()?.is_sign) === 1 ? '已保存' : '保存到错题本'),
      save,
      /** "查看答案解析": the view scrolls to the box once it is drawn. */
      seeAnswer() {
        state.isShowAnswer = true
      },
    },
  }
}
