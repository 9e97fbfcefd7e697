// The data payload of a push as the app reads it: string keys, string values,
// numbers in decimal, the record's metadata in standard Base64.
import type { Activity, Message } from '../../src/schema';

const text = (uid: Uint8Array) => new TextDecoder().decode(uid);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The "n" payload of an inbox activity. */
export function activityPushData(activity: Activity): Record<string, string> {
  return {
    type: 'n',
    uid: text(activity.uid),
    action: String(activity.action),
    n_type: String(activity.type),
    t_id: activity.typeId.toString(),
    n_stype: String(activity.subType),
    st_id: activity.subTypeId.toString(),
    cntnt: activity.content,
    d_name: activity.name,
    p_url: activity.mediaUrl,
    meta: base64(activity.metadata),
  };
}

/** The "m" payload of a chat message. */
export function messagePushData(message: Message): Record<string, string> {
  return {
    type: 'm',
    uid: text(message.uid),
    m_id: message.chatId.toString(),
    u_id: message.userId.toString(),
    m_type: String(message.type),
    m_t_id: message.typeId.toString(),
    ttl: String(message.timeToLive),
    cntnt: message.content,
    meta: base64(message.metadata),
  };
}

/** What the notification tray shows for an activity. */
export function activityTrayText(activity: Activity): { title: string; body: string } {
  return { title: '케스트룬', body: activity.content !== '' ? activity.content : activity.name };
}
