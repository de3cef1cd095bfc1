/*
 * Collects taps on a challenge picture and sends them as one answer. Each tap is stored relative
 * to the picture's edges; the last required one scales the list to the reference size and starts
 * the delay before the shared check runs. That check paints its result into the same reactive
 * state the view reads. A pass locks the picture and is emitted, while a refusal leads back
 * through the reset, which asks the parent for a new challenge.
 */
import { reactive, watch } from 'vue'
import type { CaptchaPass } from '@/api/captcha'
import { useCaptchaCheck } from './check'
import {
  VERIFY_DELAY,
  VERIFY_TEXTS,
  pointTransfrom,
  type BoxSize,
  type CaptchaChallenge,
  type Point,
} from './types'

export interface PointsProps {
  mode: string
  captchaType?: string
  initData?: CaptchaChallenge
  captchaKey: string
  no?: string
  imgSize: BoxSize
}

export interface PointsEvents {
  success: (pass: CaptchaPass) => void
  refresh: () => void
}

export interface Marker extends Point {
  /** 1-based tap number shown in the marker. */
  n: number
}

/** The click-the-points captcha without its view: taps in, one verification out. */
export function usePoints(props: PointsProps, emit: PointsEvents) {
  const state = reactive({
    checkNum: 3,
    num: 1,
    checkPosArr: [] as Point[],
    tempPoints: [] as Marker[],
    pointBackImgBase: '',
    poinTextList: [] as string[],
    text: '',
    barAreaColor: '#fff',
    barAreaBorderColor: '#fff',
    showRefresh: true,
    bindingClick: true,
    imgLeft: '' as number | '',
    imgTop: '' as number | '',
    showImage: true,
    isAnimate: false,
  })
  // Runs only after a refused answer. A network error arms no retry, so the marks and the error
  // text stay until someone refreshes.
  const check = useCaptchaCheck(props, state, () => refresh(true))

  function getPictrue() {
    const challenge = props.initData
    const data = challenge?.captchaData
    if (!data) return
    state.pointBackImgBase = data.bg
    const n = data.clickNum
    // A missing, fractional or non-positive count keeps the earlier value, which is 3 at first.
    if (n !== undefined && Number.isInteger(n) && n > 0) state.checkNum = n
    const kind = challenge.captchaType
    if (kind === 'textclick') {
      const words = data.clickWords
      state.poinTextList = words.split(',')
      state.text = `请依次点击【${words}】`
    } else if (kind === 'idiomclick') {
      state.text = VERIFY_TEXTS.idiom
    }
  }

  function init() {
    state.checkPosArr = []
    state.num = 1
  }

  // Cancels a waiting verification and makes one in flight stale. `text` is left alone, so a
  // failure message stays until the next challenge brings its prompt.
  function refresh(withNotice = false) {
    if (withNotice) emit.refresh()
    check.reset()
    state.tempPoints = []
    state.bindingClick = true
    state.checkPosArr = []
    state.num = 1
    state.showRefresh = true
  }

  /** Once the view is drawn. */
  function placed() {
    if (props.mode === 'trigger') state.showImage = false
    else state.isAnimate = true
  }

  function verify(points: Point[]) {
    void check.verify(points, {
      passed(pass) {
        state.bindingClick = false
        state.showRefresh = false
        if (props.mode === 'trigger') {
          state.showImage = false
          state.isAnimate = false
        }
        emit.success(pass)
      },
    })
  }

  /** One tap at page position `tap` on the picture whose edges are at `rect`. */
  function canvasClick(tap: Point, rect: { left: number; top: number }) {
    if (!state.bindingClick) return
    // Taps beyond the required number are not collected: the answer has gone or is about to.
    if (state.num > state.checkNum) return
    state.imgLeft = Math.ceil(rect.left)
    state.imgTop = Math.ceil(rect.top)
    // Both sides are rounded up before subtracting: a tap at x 61.2 with the edge at 10.2 gives 62
    // - 11 = 51.
    const pos = { x: Math.ceil(tap.x) - state.imgLeft, y: Math.ceil(tap.y) - state.imgTop }
    state.checkPosArr.push(pos)
    state.tempPoints.push({ ...pos, n: state.num })
    if (state.num === state.checkNum) {
      // Moving past `checkNum` (3 becomes 4) is what makes the guard above drop further taps
      // during the delay.
      state.num++
      state.checkPosArr = pointTransfrom(state.checkPosArr, props.imgSize)
      const answer = [...state.checkPosArr]
      check.later(() => verify(answer), VERIFY_DELAY)
    } else {
      state.num++
    }
  }

  function pointerEnter() {
    if (props.mode !== 'trigger' || state.text === VERIFY_TEXTS.passed) return
    state.showImage = true
    state.isAnimate = true
  }

  function pointerLeave() {
    if (props.mode !== 'trigger') return
    state.showImage = false
    state.isAnimate = false
  }

  // Reacts to a replaced challenge object, not to edits inside it. It does not run at setup, hence
  // the direct call below.
  watch(() => props.initData, getPictrue)
  init()
  getPictrue()

  return { state, init, refresh, placed, canvasClick, getPictrue, pointTransfrom, pointerEnter, pointerLeave }
}

export type Points = ReturnType<typeof usePoints>
