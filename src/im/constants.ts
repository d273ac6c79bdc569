/**
 * The IM layer's constants: the type codes that travel in conversation, message, group and friend
 * records, and the names of the client's events. Pages compare with these, never with bare strings.
 */

export const TYPES = Object.freeze({
  /** conversation kinds; a conversation ID is the kind followed by the peer's user ID or the group ID */
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',

  /** message kinds */
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_SOUND: 'TIMSoundElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_FILE: 'TIMFileElem',
  MSG_GROUP_TIP: 'TIMGroupTipElem',
  MSG_SYSTEM_NOTICE: 'TIMGroupSystemNoticeElem',

  /** message direction as seen by the logged-in user */
  FLOW_IN: 'in',
  FLOW_OUT: 'out',

  /** group roles */
  ROLE_OWNER: 'Owner',
  ROLE_ADMIN: 'Admin',
  ROLE_MEMBER: 'Member',

  /** remind types of a conversation; the empty text (never set) counts as notifying */
  REMIND_NOTIFY: 'AcceptAndNotify',
  REMIND_SILENT: 'AcceptNotNotify',

  /** friendship: adding and deleting are two-sided; accepting adds the applicant back */
  FRIEND_ADD_BOTH: 'Add_Type_Both',
  FRIEND_DELETE_BOTH: 'Delete_Type_Both',
  FRIEND_AGREE_AND_ADD: 'AgreeAndAdd',
  FRIEND_SOURCE_WEB: 'AddSource_Type_Web',

  /** what a group tip tells */
  GROUP_TIP_JOIN: 1,
  GROUP_TIP_QUIT: 2,
  GROUP_TIP_KICKED: 3,
  GROUP_TIP_SET_ADMIN: 4,
  GROUP_TIP_CANCEL_ADMIN: 5,
  GROUP_TIP_PROFILE: 6,

  /** what a system notice tells */
  SYSTEM_GROUP_DISMISSED: 1,
  SYSTEM_GROUP_KICKED: 2,

  /** network states */
  NET_CONNECTED: 'connected',
  NET_CONNECTING: 'connecting',
  NET_DISCONNECTED: 'disconnected',
})

export const EVENT = Object.freeze({
  /** logged in and ready for every operation */
  READY: 'ready',
  /** no longer ready (logged out, kicked out, or a re-login after a reconnect failed) */
  NOT_READY: 'notReady',
  /** the same user logged in elsewhere and this client was put off */
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  /** payload { state }: one of the NET_* types */
  NET_STATE_CHANGE: 'netStateChange',
  /** logged in again by itself after the connection came back */
  RELOADED: 'reloaded',
  /** payload: the whole current conversation list */
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  /** payload: the list of newly arrived messages, of any conversation */
  MESSAGE_RECEIVED: 'messageReceived',
  /** payload: the sent messages on which `isPeerRead` has just been set */
  MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  /** payload: the messages on which `isRevoked` has just been set */
  MESSAGE_REVOKED: 'messageRevoked',
  /** payload: the friend applications addressed to the user */
  FRIEND_APPLICATION_LIST_UPDATED: 'friendApplicationListUpdated',
  /** payload: the user's friends */
  FRIEND_LIST_UPDATED: 'friendListUpdated',
  /** payload: the groups the user belongs to */
  GROUP_LIST_UPDATED: 'groupListUpdated',
})

export type ImEventName = (typeof EVENT)[keyof typeof EVENT]

/** Error codes of the IM layer; the service's refusals carry their own codes (see service). */
export const ERROR_CODE = Object.freeze({
  /** no connection to the IM service */
  NETWORK: 2800,
  /** no answer within the time-out */
  TIMEOUT: 2801,
  /** an operation that needs a login was asked while logged out */
  NOT_LOGGED_IN: 2802,
  /** a wrong argument, found before anything was sent */
  BAD_ARGUMENT: 2803,
  /** a message file could not be uploaded */
  UPLOAD: 2804,
  /** the service: a connection coming back found that the user has logged in elsewhere meanwhile */
  LOGGED_IN_ELSEWHERE: 4014,
  /** the service: what the operation names is not there (an application already answered, say) */
  NOT_FOUND: 4040,
})

/**
 * The longest texts the service takes, in characters as an input counts them (an emoji is one); a
 * longer one is refused whole, never cut.
 */
/** a group's name */
export const GROUP_NAME_MAX = 30
/** a group's announcement */
export const GROUP_NOTIFICATION_MAX = 300
/** a member's name card in a group */
export const NAME_CARD_MAX = 50
/** what a friend application says */
export const FRIEND_WORDING_MAX = 200
/** the user's remark on a friend */
export const FRIEND_REMARK_MAX = 96
/** the user's nickname */
export const NICK_MAX = 100

export const VERSION = '1.0.0'

/** The library object that pages reach: its type codes, event names and version. */
export const TIM = Object.freeze({ TYPES, EVENT, VERSION })
