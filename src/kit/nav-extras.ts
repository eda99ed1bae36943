// What navigation needs only once a page is opened over another: the slide and the opener's event channel.
// The first screen opens none, so this loads apart from it, with the page code or in idle time after it.
export { closingMotion, openingMotion, playMotion } from './page-motion'
export { EventChannel } from './event-channel'
