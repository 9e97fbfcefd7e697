import { toBinary } from '@bufbuild/protobuf';
import {
  CampaignDisputeSchema,
  CampaignPostSchema,
  CampaignSchema,
  CampaignTaskSchema,
  DeliverySchema,
  ScheduleSchema,
  SubmissionSchema,
} from './gen/ostrel/ostrel_pb';
import type { Messages, TypedMessage } from './gen/ostrel/ostrel_pb';
import { TypedMessage_Type, typedMessageTypeCase } from './oneofs';

/** The id under which a message refers to a typed record: `TypedMessage.id` for tasks and submissions, else the record's own id. */
function typedRecordId(typed: TypedMessage): bigint | undefined {
  switch (typed.type.case) {
    case 'task':
    case 'submission':
      return typed.id;
    case undefined:
      return undefined;
    default:
      return typed.type.value.id;
  }
}

function encodeTypedRecord(typed: TypedMessage): Uint8Array | undefined {
  const { type } = typed;
  switch (type.case) {
    case 'campaign':
      return toBinary(CampaignSchema, type.value);
    case 'task':
      return toBinary(CampaignTaskSchema, type.value);
    case 'submission':
      return toBinary(SubmissionSchema, type.value);
    case 'schedule':
      return toBinary(ScheduleSchema, type.value);
    case 'delivery':
      return toBinary(DeliverySchema, type.value);
    case 'post':
      return toBinary(CampaignPostSchema, type.value);
    case 'dispute':
      return toBinary(CampaignDisputeSchema, type.value);
    case undefined:
      return undefined;
  }
}

/**
 * Puts into the `metadata` of each message of a page that refers to a typed
 * record (`typeId` above 0) the encoding of that record from the page's
 * `typedMessages`, matched by the message's `type` (the oneof tag) and
 * `typeId`. A message without a match keeps the metadata it came with.
 */
export function linkTypedMessages(page: Messages): void {
  const index = new Map<string, TypedMessage>();
  for (const typed of page.typedMessages) {
    const id = typedRecordId(typed);
    if (id !== undefined) {
      index.set(`${typedMessageTypeCase(typed)}:${id}`, typed);
    }
  }
  for (const message of page.messages) {
    if (message.typeId <= 0n || TypedMessage_Type[message.type] === undefined || message.type === TypedMessage_Type.notSet) {
      continue;
    }
    const typed = index.get(`${message.type}:${message.typeId}`);
    const encoded = typed === undefined ? undefined : encodeTypedRecord(typed);
    if (encoded !== undefined) {
      message.metadata = encoded;
    }
  }
}
