import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { CampaignsRequestSchema, makeCampaignsRequest, type CampaignsRequest, type Collection } from '../../schema';
import { getLogger } from '../logging';

/**
 * Serialised messages under the app's documents directory, as the app shell
 * keeps them. Paths are relative to that directory and begin with "/".
 */
export interface AppProtoFiles {
  /** Writes the message's binary encoding, replacing the file and creating its folder; fails only through the promise. */
  saveProtoToAppFile<Desc extends DescMessage>(path: string, schema: Desc, message: MessageShape<Desc>): Promise<void>;
  /** The decoded file, or undefined when it is missing, unreadable or does not decode. */
  readProtoFile<Desc extends DescMessage>(path: string, schema: Desc): Promise<MessageShape<Desc> | undefined>;
}

const logger = getLogger('campaign-bloc');

/** Where a collection keeps its filter between runs. */
export function collectionRequestPath(collectionId: number): string {
  return `/protos/coll${collectionId}.pb`;
}

export function saveCollectionRequest(files: AppProtoFiles, collectionId: number, request: CampaignsRequest): Promise<void> {
  return files.saveProtoToAppFile(collectionRequestPath(collectionId), CampaignsRequestSchema, request);
}

/** The collection's saved filter, or a fresh request naming only the collection. */
export async function loadCollectionRequest(files: AppProtoFiles, collection: Collection): Promise<CampaignsRequest> {
  let saved: CampaignsRequest | undefined;
  try {
    saved = await files.readProtoFile(collectionRequestPath(collection.id), CampaignsRequestSchema);
  } catch (error) {
    // A filter that cannot be read must not stop the start-up.
    logger.severe(`failed to read the filter of collection ${collection.id}`, error);
  }
  if (saved === undefined) return makeCampaignsRequest({ collectionId: collection.id });
  if (saved.collectionId !== collection.id) {
    // The file is named by its collection; an empty or foreign id would file the filter under another one.
    logger.severe(`filter of collection ${collection.id} names collection ${saved.collectionId}`);
    saved.collectionId = collection.id;
  }
  return saved;
}

/** Every given collection's saved or fresh filter, read at once, keyed by collection id. */
export async function loadCollectionRequests(
  files: AppProtoFiles,
  collections: readonly Collection[],
): Promise<Map<number, CampaignsRequest>> {
  const requests = await Promise.all(collections.map((collection) => loadCollectionRequest(files, collection)));
  return new Map(requests.map((request) => [request.collectionId, request]));
}
