import { onScopeDispose, reactive, watch } from 'vue'
import { captchaCheck, clientPlatform, type CaptchaVerifyBody, type CaptchaPass } from '@/api/captcha'
import {
  COLORS,
  RESET_DELAY,
  VERIFY_DELAY,
  VERIFY_TEXTS,
  bodyOf,
  challengeData,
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
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Answers to a verification started before the latest reset are stale.
  let round = 0

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function clearTimers() {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  onScopeDispose(clearTimers)

  function getPictrue() {
    const challenge = props.initData
    const data = challengeData(challenge)
    if (!data) return
    state.pointBackImgBase = typeof data.bg === 'string' ? data.bg : ''
    const n = Number(data.clickNum)
    if (Number.isInteger(n) && n > 0) state.checkNum = n
    const kind = challenge?.captchaType
    if (kind === 'textclick') {
      const words = typeof data.clickWords === 'string' ? data.clickWords : ''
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

  function refresh(withNotice = false) {
    if (withNotice) emit.refresh()
    clearTimers()
    round++
    state.tempPoints = []
    state.barAreaColor = COLORS.idle.text
    state.barAreaBorderColor = COLORS.idle.border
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
    const mine = round
    const settle = (fn: () => void) => {
      if (mine === round) fn()
    }
    captchaCheck({
      key: props.captchaKey,
      ClientType: clientPlatform(),
      no: props.no ?? '',
      captchaType: props.captchaType ?? '',
      data: JSON.stringify(points),
    }).then(
      (res) =>
        settle(() => {
          const body = bodyOf<CaptchaVerifyBody>(res.data)
          if (body.code === 0) {
            state.barAreaColor = COLORS.passed.text
            state.barAreaBorderColor = COLORS.passed.border
            state.text = VERIFY_TEXTS.passed
            state.bindingClick = false
            state.showRefresh = false
            if (props.mode === 'trigger') {
              state.showImage = false
              state.isAnimate = false
            }
            emit.success(bodyOf<CaptchaPass>(body.data))
          } else {
            state.barAreaColor = COLORS.failed.text
            state.barAreaBorderColor = COLORS.failed.border
            state.text = VERIFY_TEXTS.failed
            later(() => refresh(true), RESET_DELAY)
          }
        }),
      () =>
        settle(() => {
          state.barAreaColor = COLORS.failed.text
          state.barAreaBorderColor = COLORS.failed.border
          state.text = VERIFY_TEXTS.network
        }),
    )
  }

  /** One tap at page position `tap` on the picture whose edges are at `rect`. */
  function canvasClick(tap: Point, rect: { left: number; top: number }) {
    if (!state.bindingClick) return
    // Taps beyond the required number are not collected: the answer has gone or is about to.
    if (state.num > state.checkNum) return
    state.imgLeft = Math.ceil(rect.left)
    state.imgTop = Math.ceil(rect.top)
    const pos = { x: Math.ceil(tap.x) - state.imgLeft, y: Math.ceil(tap.y) - state.imgTop }
    state.checkPosArr.push(pos)
    state.tempPoints.push({ ...pos, n: state.num })
    if (state.num === state.checkNum) {
      state.num++
      state.checkPosArr = pointTransfrom(state.checkPosArr, props.imgSize)
      const answer = [...state.checkPosArr]
      later(() => verify(answer), VERIFY_DELAY)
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

  watch(() => props.initData, getPictrue)
  init()
  getPictrue()

  return { state, init, refresh, placed, canvasClick, getPictrue, pointTransfrom, pointerEnter, pointerLeave }
}

export type Points = ReturnType<typeof usePoints>
