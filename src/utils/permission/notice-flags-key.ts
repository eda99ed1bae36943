// Apart from the notice code, so logging out does not load it.
export const PERMISSION_NOTICE_FLAGS_KEY = 'vdr-permission-purpose-shown'
