/*
 * Builds the profile tab's service tiles once, at import, joining keys and titles with icons and
 * with the mini-program paths looked up by key.
 */
import { brandServices, serviceMiniProgramPaths } from '@/utils/mini-program'
import recordCheckIcon from '@/static/icon/chelishi.svg'
import recordQueryIcon from '@/static/icon/chuxian.svg'
import maintenanceIcon from '@/static/icon/weibaojilu.svg'
import comprehensiveIcon from '@/static/icon/zonghechaxun.svg'
import insuranceIcon from '@/static/icon/chajiaoqiangxian.svg'
import cloudIcon from '@/static/icon/chayunduan.svg'

export interface ValueAddedTile {
  key: string
  title: string
  icon: string
  /** Empty when the service has no configured page. */
  path: string
}

/**
 * Taken by position, so reordering `brandServices` would put the wrong icons on these two. With
 * fewer than two entries, reading `.key` below would throw at import.
 */
const [recordCheck, recordQuery] = brandServices

function tile(key: string, title: string, icon: string): ValueAddedTile {
  // A key without a path still yields a tile.
  return { key, title, icon, path: serviceMiniProgramPaths[key] ?? '' }
}

/** The profile tab's own six tiles; the first two are the brand-named record services. */
export const valueAddedTiles: readonly ValueAddedTile[] = [
  tile(recordCheck.key, recordCheck.title, recordCheckIcon),
  tile(recordQuery.key, recordQuery.title, recordQueryIcon),
  tile('maintenance-record', '维保记录', maintenanceIcon),
  tile('comprehensive-query', '综合查询', comprehensiveIcon),
  tile('insurance-query', '查交强险', insuranceIcon),
  tile('cloud-query', '查云端', cloudIcon),
]
