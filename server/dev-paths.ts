// What the development server hands to Vite: the page, the app's sources, its dependencies and Vite's own
// module paths. Everything else of the checkout (the stand-in's sources, package files, settings) is refused.

const SERVED = [/^\/$/, /^\/index\.html$/, /^\/src\//, /^\/node_modules\//, /^\/@(vite|id|fs)\//, /^\/__vite_ping$/]

export function isDevServedPath(url: string | undefined): boolean {
  const raw = (url ?? '/').split(/[?#]/)[0]
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return false
  }
  if (path.split(/[\\/]/).some((segment) => segment === '..')) return false
  return SERVED.some((rule) => rule.test(path))
}
