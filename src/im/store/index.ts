// The package's client store; loading it brings the current user and the live updates along.
export { ImStore, ImConversationCollection, imStore, type ConversationQuery } from './im-store'
export { ImConversation } from './conversation'
export { ImMessageList } from './message-list'
export { ImGroupMemberList } from './group-members'
export { sendMessage } from './send-message'
export { startImPackage, stopImPackage, hasImLogin } from './current-user'
