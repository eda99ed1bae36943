// How a page comes onto the stack and leaves it, with the option names and values of the phone kit.
// Only the frame that moves is animated, by transform and opacity, so the browser composites it.

export type OpenAnimationType =
  | 'auto'
  | 'none'
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-top'
  | 'slide-in-bottom'
  | 'fade-in'
  | 'zoom-out'
  | 'zoom-fade-out'
  | 'pop-in'

export type CloseAnimationType =
  | 'auto'
  | 'none'
  | 'slide-out-right'
  | 'slide-out-left'
  | 'slide-out-top'
  | 'slide-out-bottom'
  | 'fade-out'
  | 'zoom-in'
  | 'zoom-fade-in'
  | 'pop-out'

export interface AnimationOptions<T> {
  animationType?: T
  /** In ms; 300 when not given. */
  animationDuration?: number
}

export type MotionEffect = 'slide-right' | 'slide-left' | 'slide-top' | 'slide-bottom' | 'fade' | 'zoom' | 'zoom-fade'

export interface Motion {
  effect: MotionEffect
  duration: number
}

export const DEFAULT_ANIMATION_DURATION = 300

const OPENING: Record<Exclude<OpenAnimationType, 'none'>, MotionEffect> = {
  auto: 'slide-right',
  'slide-in-right': 'slide-right',
  'pop-in': 'slide-right',
  'slide-in-left': 'slide-left',
  'slide-in-top': 'slide-top',
  'slide-in-bottom': 'slide-bottom',
  'fade-in': 'fade',
  'zoom-out': 'zoom',
  'zoom-fade-out': 'zoom-fade',
}

const CLOSING: Record<Exclude<CloseAnimationType, 'none' | 'auto'>, MotionEffect> = {
  'slide-out-right': 'slide-right',
  'pop-out': 'slide-right',
  'slide-out-left': 'slide-left',
  'slide-out-top': 'slide-top',
  'slide-out-bottom': 'slide-bottom',
  'fade-out': 'fade',
  'zoom-in': 'zoom',
  'zoom-fade-in': 'zoom-fade',
}

// Where the frame is when it is off stage; its rest is no transform, full opacity.
const OFF_STAGE: Record<MotionEffect, Keyframe> = {
  'slide-right': { transform: 'translate3d(100%, 0, 0)', opacity: 1 },
  'slide-left': { transform: 'translate3d(-100%, 0, 0)', opacity: 1 },
  'slide-top': { transform: 'translate3d(0, -100%, 0)', opacity: 1 },
  'slide-bottom': { transform: 'translate3d(0, 100%, 0)', opacity: 1 },
  fade: { transform: 'none', opacity: 0 },
  zoom: { transform: 'scale(0.9)', opacity: 1 },
  'zoom-fade': { transform: 'scale(0.9)', opacity: 0 },
}
const AT_REST: Keyframe = { transform: 'none', opacity: 1 }

function durationOf(value: unknown, fallback: number): number {
  const ms = Number(value)
  return value !== undefined && value !== null && Number.isFinite(ms) && ms >= 0 ? ms : fallback
}

/** The system asks for less motion (the browser's `prefers-reduced-motion: reduce`). */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

function moving(effect: MotionEffect, duration: number): Motion | null {
  return duration > 0 && !prefersReducedMotion() ? { effect, duration } : null
}

/** The motion of a page pushed with these options; none for 'none', a zero duration or reduced motion. */
export function openingMotion(options: AnimationOptions<OpenAnimationType> = {}): Motion | null {
  const type = options.animationType ?? 'auto'
  if (type === 'none') return null
  return moving(OPENING[type] ?? OPENING.auto, durationOf(options.animationDuration, DEFAULT_ANIMATION_DURATION))
}

/** The motion of a page closed by going back: by default the reverse of how it came in. */
export function closingMotion(options: AnimationOptions<CloseAnimationType> = {}, opened?: Motion | null): Motion | null {
  const type = options.animationType ?? 'auto'
  if (type === 'none') return null
  const named = type === 'auto' ? undefined : CLOSING[type]
  const effect = named ?? opened?.effect ?? 'slide-right'
  return moving(effect, durationOf(options.animationDuration, opened?.duration ?? DEFAULT_ANIMATION_DURATION))
}

/** The frame's keyframes: a page coming in ends at rest, a page going out starts there. */
export function motionKeyframes(effect: MotionEffect, direction: 'in' | 'out'): Keyframe[] {
  return direction === 'in' ? [OFF_STAGE[effect], AT_REST] : [AT_REST, OFF_STAGE[effect]]
}

/**
 * Plays a page frame's motion; `settle` ends it once the frame has arrived. Without animations it ends at once,
 * and a timeline that stalls (a hidden browser tab) must not hold touches back for good.
 */
export function playMotion(el: HTMLElement | null, motion: Motion & { direction: 'in' | 'out' }, settle: () => void): Animation | null {
  if (!el || typeof el.animate !== 'function') {
    settle()
    return null
  }
  const animation = el.animate(motionKeyframes(motion.effect, motion.direction), {
    duration: motion.duration,
    easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
    fill: motion.direction === 'out' ? 'forwards' : 'none',
  })
  animation.finished.then(settle, () => undefined)
  setTimeout(settle, motion.duration + 500)
  return animation
}
