/*
 * Turns a drag into a single answer point for the shared check. The status gates every step: a
 * drag starts only from idle, moves only while moving, and its end sends the answer once. Any
 * later status blocks dragging until a refresh returns it to idle.
 */
import { reactive, watch } from 'vue'
import type { CaptchaPass } from '@/api/captcha'
import { useCaptchaCheck } from './check'
import {
  COLORS,
  REFERENCE,
  pointTransfrom,
  sizeNumber,
  type BoxSize,
  type CaptchaChallenge,
} from './types'

export interface SlideProps {
  captchaType?: string
  initData?: CaptchaChallenge
  captchaKey: string
  no?: string
  imgSize: BoxSize
  blockSize: BoxSize
  explain: string
}

export interface SlideEvents {
  success: (pass: CaptchaPass) => void
  refresh: () => void
}

export type SlideStatus = 'idle' | 'moving' | 'verifying' | 'passed' | 'failed' | 'error'

/**
 * The slide captcha without its view: the piece is dragged along the bar and its left edge,
 * scaled to the 320 × 160 reference, is the answer.
 */
export function useSlide(props: SlideProps, emit: SlideEvents) {
  const state = reactive({
    bg: '',
    block: '',
    /** Top of the piece on the shown picture, px. */
    blockTop: 0,
    /** Left of the piece on the shown picture, px. */
    left: 0,
    status: 'idle' as SlideStatus,
    text: props.explain,
    barAreaColor: COLORS.idle.text,
    barAreaBorderColor: COLORS.idle.border,
  })
  let startX = 0
  const check = useCaptchaCheck(props, state, () => refresh(true))

  const width = () => sizeNumber(props.imgSize.width, REFERENCE.width)
  // A 320px picture with a 50px piece lets the left edge travel from 0 to 270; a piece wider than
  // the picture cannot move at all.
  const maxLeft = () => Math.max(0, width() - sizeNumber(props.blockSize.width, 50))

  function getPictrue() {
    const data = props.initData?.captchaData
    if (!data) return
    state.bg = data.bg
    state.block = data.block
    const h = sizeNumber(props.imgSize.height, REFERENCE.height)
    // `blockY` comes in reference pixels: 40 on a picture 320px high is drawn at 80.
    state.blockTop = data.blockY === undefined ? 0 : Math.round((data.blockY * h) / REFERENCE.height)
  }

  function refresh(withNotice = false) {
    if (withNotice) emit.refresh()
    check.reset()
    state.left = 0
    state.status = 'idle'
    state.text = props.explain
  }

  function start(clientX: number) {
    if (state.status !== 'idle') return
    state.status = 'moving'
    // Remembers the grab point relative to the piece, so the piece does not jump to the pointer on
    // the first move.
    startX = clientX - state.left
  }

  function move(clientX: number) {
    if (state.status !== 'moving') return
    state.left = Math.min(maxLeft(), Math.max(0, clientX - startX))
  }

  function end() {
    if (state.status !== 'moving') return
    state.status = 'verifying'
    const [point] = pointTransfrom([{ x: state.left, y: 0 }], props.imgSize)
    // Only x is scaled, 100 on a 640px picture becoming 50. `blockY` is already in reference units
    // and goes back unchanged; scaling it too would distort the answer.
    const answer = [{ x: point?.x ?? 0, y: props.initData?.captchaData?.blockY ?? 0 }]
    void check.verify(answer, {
      passed(pass) {
        state.status = 'passed'
        emit.success(pass)
      },
      failed() {
        state.status = 'failed'
      },
      // No retry follows an error, so the piece stays locked where it was dropped until `refresh`
      // is called.
      error() {
        state.status = 'error'
      },
    })
  }

  watch(() => props.initData, getPictrue)
  getPictrue()

  return { state, getPictrue, refresh, start, move, end }
}

export type Slide = ReturnType<typeof useSlide>
