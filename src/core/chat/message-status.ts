/** The `status` of a stored chat message. */
export const MessageStatus = {
  pending: 0,
  sent: 1,
  failed: -1,
  deleted: -2,
} as const;
