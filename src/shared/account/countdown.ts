/**
 * The SMS-code countdown of every code button: 60 steps of 1000 ms. While it runs the button
 * shows the remaining count (bare, or with a suffix such as "s") and takes no taps; at the end
 * it reads "获取验证码" again.
 *
 * A page with a code button takes `codeButton()` among its mixins: `counter` in its data,
 * the button's `isClickable` and `verifyCode` read from it, and the countdown stopped as the
 * page goes:
 * ```ts
 * mixins: [codeButton({ suffix: 's' })],
 * methods: {
 *   sendLoginCode() {
 *     if (!this.counter.isClickable) return
 *     ...number check...
 *     this.counter.start() // before the request, or in its code-0 callback
 *   },
 * },
 * ```
 * and in the template `{{ counter.verifyCode }}`.
 */
import { defineComponent, reactive } from 'vue'

/** The button text while no countdown runs. */
export const CODE_BUTTON_TEXT = '获取验证码'
/** Steps of one countdown; the count starts here. */
export const COUNT_STEPS = 60
/** Length of one step. */
export const COUNT_STEP_MS = 1000

export interface CountdownOptions {
  /** Appended to the count on the button: "s" on the login and phone-validation pages. */
  suffix?: string
}

/** The code button's state and the countdown that drives it. */
export interface Countdown {
  /** The code button takes taps (false while counting). */
  isClickable: boolean
  /** The code button's text: "获取验证码", or the count (with the suffix) while counting. */
  verifyCode: string
  /** The count still to show; the empty text before the first countdown, 60 after one. */
  num: number | ''
  /** Starts a countdown at 60; does nothing while one runs (a page never runs two chains). */
  start(): void
  /** Ends a running countdown and makes the button live again; for `beforeUnmount`. */
  stop(): void
}

/** A new idle countdown; its fields are reactive, so templates follow them. */
export function numCount(options: CountdownOptions = {}): Countdown {
  const suffix = options.suffix ?? ''
  let timer: ReturnType<typeof setTimeout> | null = null

  const state: Countdown = reactive({
    isClickable: true,
    verifyCode: CODE_BUTTON_TEXT,
    num: '' as number | '',
    start() {
      if (!state.isClickable || timer !== null) return
      state.num = COUNT_STEPS
      step()
    },
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      state.isClickable = true
      state.verifyCode = CODE_BUTTON_TEXT
    },
  })

  // Shows the current count, lowers it, and after one step either shows the next or ends.
  function step(): void {
    const count = Number(state.num)
    state.isClickable = false
    state.verifyCode = count + suffix
    state.num = count - 1
    timer = setTimeout(() => {
      timer = null
      if (Number(state.num) > 0) {
        step()
        return
      }
      state.isClickable = true
      state.verifyCode = CODE_BUTTON_TEXT
      state.num = COUNT_STEPS
    }, COUNT_STEP_MS)
  }

  return state
}

/**
 * The code button of a page, as a mixin: a countdown as `counter`, the button's state as
 * `isClickable` and `verifyCode`, and no countdown left running once the page is gone.
 */
export function codeButton(options: CountdownOptions = {}) {
  return defineComponent({
    data: () => ({ counter: numCount(options) }),
    computed: {
      isClickable(): boolean {
        return this.counter.isClickable
      },
      verifyCode(): string {
        return this.counter.verifyCode
      },
    },
    beforeUnmount() {
      this.counter.stop()
    },
  })
}
