// Short time texts of the package's lists and chat.

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "HH:mm" today, "MM-DD" this year, else "YYYY-MM-DD"; "" for no time. */
export function shortTime(ms: unknown, now = Date.now()): string {
  const time = Number(ms)
  if (!Number.isFinite(time) || time <= 0) return ''
  const date = new Date(time)
  const today = new Date(now)
  const hm = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  if (date.toDateString() === today.toDateString()) return hm
  if (date.getFullYear() === today.getFullYear()) return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Time of a divider in the chat: the time of day, with the date when it is not today. */
export function chatTime(ms: unknown, now = Date.now()): string {
  const time = Number(ms)
  if (!Number.isFinite(time) || time <= 0) return ''
  const date = new Date(time)
  const hm = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const day = shortTime(time, now)
  return day === hm ? hm : `${day} ${hm}`
}
