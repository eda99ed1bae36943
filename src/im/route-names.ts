// Routes of the package's pages (no imports, so the app's page registry stays light).
export const IM_CHAT_ROUTE = 'pages/im/chat'
export const IM_CHAT_FILTERED_ROUTE = 'pages/im/chat-filtered'
export const IM_CONVERSATION_LIST_ROUTE = 'pages/im/conversation-list'
/** The login package's login page. */
export const LOGIN_PAGE_ROUTE = 'pages/auth'
