import { describe, expect, it } from 'vitest';
import { create, equals, fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { HostFiles } from '../../host/facilities/files';
import type { FilesFacility } from '../platform';
import { CampaignsOrder, CampaignsRequestSchema, CollectionSchema, CoordinateSchema, type CampaignsRequest } from '../schema';
import { tempDirPerTest } from '../../test/temp-dir';
import { CampaignBloc, coordinateOfPosition, isNearCoordinateFresh } from './campaign-bloc';
import { FilterChanged, type CampaignState } from './campaign-state';
import { collectionRequestPath, loadCollectionRequest, loadCollectionRequests, type AppProtoFiles } from '../core/campaign';

/** The app shell's message files over a files facility, as the shell keeps them. */
function protoFilesOver(files: FilesFacility): AppProtoFiles {
  return {
    saveProtoToAppFile: (path, schema, message) => files.write('documents', path, toBinary(schema, message)),
    async readProtoFile<Desc extends DescMessage>(path: string, schema: Desc): Promise<MessageShape<Desc> | undefined> {
      try {
        return fromBinary(schema, await files.read('documents', path));
      } catch {
        return undefined;
      }
    },
  };
}

/** Message files in memory; `hold` keeps writes pending until released. */
class MemoryProtoFiles implements AppProtoFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWrites = false;
  private held: (() => void)[] | undefined;

  hold(): void {
    this.held = [];
  }

  /** Finishes the held writes, last first. */
  releaseInReverse(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const release of held.reverse()) release();
  }

  async saveProtoToAppFile<Desc extends DescMessage>(path: string, schema: Desc, message: MessageShape<Desc>): Promise<void> {
    const bytes = toBinary(schema, message);
    this.writes.push(path);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (this.failWrites) throw new Error('disk full');
    this.files.set(path, bytes);
  }

  async readProtoFile<Desc extends DescMessage>(path: string, schema: Desc): Promise<MessageShape<Desc> | undefined> {
    const bytes = this.files.get(path);
    try {
      return bytes === undefined ? undefined : fromBinary(schema, bytes);
    } catch {
      return undefined;
    }
  }

  saved(path: string): CampaignsRequest | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : fromBinary(CampaignsRequestSchema, bytes);
  }
}

const collection = (id: number) => create(CollectionSchema, { id, name: `컬렉션 ${id}` });
const freshRequest = (id: number) => create(CampaignsRequestSchema, { collectionId: id });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function openBloc(files: AppProtoFiles, id = 2, now?: () => Date) {
  const bloc = new CampaignBloc(collection(id), freshRequest(id), { files, ...(now ? { now } : {}) });
  const states: CampaignState[] = [];
  bloc.states.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe('CampaignBloc', () => {
  it('emits one new state and writes the filter once per event', async () => {
    const files = new MemoryProtoFiles();
    const { bloc, states } = openBloc(files);
    const event = new FilterChanged({ category: 3 });
    bloc.add(event);
    bloc.add(event);
    await bloc.close();
    expect(states.map((state) => [state.updated, state.request.categories])).toEqual([
      [0, []],
      [1, [3]],
      [2, [3]],
    ]);
    expect(files.writes).toEqual(['/protos/coll2.pb', '/protos/coll2.pb']);
    expect(equals(CampaignsRequestSchema, files.saved('/protos/coll2.pb')!, bloc.state.request)).toBe(true);
  });

  it('leaves the file with the last request when earlier writes finish later', async () => {
    const files = new MemoryProtoFiles();
    const { bloc } = openBloc(files);
    files.hold();
    bloc.add(new FilterChanged({ order: CampaignsOrder.LATEST }));
    bloc.add(new FilterChanged({ order: CampaignsOrder.LOW_ENTRIES }));
    for (let round = 0; round < 3; round++) {
      await flush();
      files.releaseInReverse();
    }
    await bloc.close();
    expect(files.saved('/protos/coll2.pb')?.order).toBe(CampaignsOrder.LOW_ENTRIES);
  });

  it('handles an event added while a state is delivered after the current one', async () => {
    const files = new MemoryProtoFiles();
    const { bloc } = openBloc(files);
    const seen: number[] = [];
    bloc.states.subscribe((state) => {
      seen.push(state.updated);
      if (state.updated === 1) bloc.add(new FilterChanged({ networks: [4] }));
    });
    bloc.add(new FilterChanged({ category: 1 }));
    await bloc.close();
    expect(seen).toEqual([0, 1, 2]);
    expect(files.saved('/protos/coll2.pb')?.networks).toEqual([4]);
  });

  it('keeps the new filter when the write fails', async () => {
    const files = new MemoryProtoFiles();
    files.failWrites = true;
    const { bloc, states } = openBloc(files);
    bloc.add(new FilterChanged({ category: 5 }));
    bloc.add(new FilterChanged({ networks: [1] }));
    await expect(bloc.close()).resolves.toBeUndefined();
    expect([states.length, bloc.state.request.categories, bloc.state.request.networks]).toEqual([3, [5], [1]]);
  });

  it('takes no events once closed', async () => {
    const files = new MemoryProtoFiles();
    const { bloc, states } = openBloc(files);
    await bloc.close();
    bloc.add(new FilterChanged({ category: 5 }));
    expect([bloc.isClosed, states.length, files.writes]).toEqual([true, 1, []]);
  });

  it('reuses a near-me position for fewer than ten whole minutes', () => {
    let now = new Date(2024, 4, 1, 12, 0, 0);
    const { bloc } = openBloc(new MemoryProtoFiles(), 2, () => now);
    expect(bloc.reusableNearCoordinate()).toBeUndefined();
    bloc.rememberNearCoordinate(coordinateOfPosition({ latitude: 37.5665, longitude: 126.978 }));
    const taken = bloc.nearCoordinateAt!;
    const reusedAfter = (seconds: number) => {
      now = new Date(taken.getTime() + seconds * 1000);
      return bloc.reusableNearCoordinate() !== undefined;
    };
    expect([reusedAfter(0), reusedAfter(9 * 60 + 59), reusedAfter(10 * 60), reusedAfter(-1)]).toEqual([true, true, false, false]);
    expect(bloc.nearCoordinate).toEqual(create(CoordinateSchema, { latitude: 3_756_650, longitude: 12_697_800 }));
    expect(isNearCoordinateFresh(taken, new Date(taken.getTime() + 599_999))).toBe(true);
  });

  it('converts a position to whole hundred-thousandths of a degree, toward zero', () => {
    expect(coordinateOfPosition({ latitude: -33.123456, longitude: 151.000019 })).toEqual(
      create(CoordinateSchema, { latitude: -3_312_345, longitude: 15_100_001 }),
    );
  });
});

describe('saved filters', () => {
  const tempDir = tempDirPerTest();

  it('open every collection at the next start with the filter it was left with', async () => {
    const root = await tempDir();
    const firstRun = protoFilesOver(new HostFiles({ documents: root, temporary: root }));
    const { bloc } = openBloc(firstRun, 3);
    bloc.add(new FilterChanged({ category: 12 }));
    bloc.add(new FilterChanged({ provinces: 9 }));
    bloc.add(new FilterChanged({ districts: [2, 3, 4] }));
    await bloc.close();

    const nextRun = protoFilesOver(new HostFiles({ documents: root, temporary: root }));
    const requests = await loadCollectionRequests(nextRun, [collection(3), collection(5)]);
    expect([...requests.keys()]).toEqual([3, 5]);
    expect(equals(CampaignsRequestSchema, requests.get(3)!, bloc.state.request)).toBe(true);
    expect(requests.get(3)?.locationFilter?.districts).toEqual([2, 3, 4]);
    expect(equals(CampaignsRequestSchema, requests.get(5)!, freshRequest(5))).toBe(true);
  });

  it('start afresh from a file that does not decode', async () => {
    const files = new MemoryProtoFiles();
    files.files.set(collectionRequestPath(4), new Uint8Array([0xff, 0xff, 0xff]));
    const request = await loadCollectionRequest(files, collection(4));
    expect(equals(CampaignsRequestSchema, request, freshRequest(4))).toBe(true);
  });

  it('file a filter under the collection that names the file', async () => {
    const files = new MemoryProtoFiles();
    // An empty file decodes as a request of no collection.
    files.files.set(collectionRequestPath(6), new Uint8Array());
    files.files.set(collectionRequestPath(7), toBinary(CampaignsRequestSchema, create(CampaignsRequestSchema, { collectionId: 1, networks: [2] })));
    const requests = await loadCollectionRequests(files, [collection(6), collection(7)]);
    expect([...requests.entries()].map(([id, request]) => [id, request.collectionId, request.networks])).toEqual([
      [6, 6, []],
      [7, 7, [2]],
    ]);
  });

  it('start afresh when reading fails', async () => {
    const files = new MemoryProtoFiles();
    files.readProtoFile = () => Promise.reject(new Error('unreadable'));
    const requests = await loadCollectionRequests(files, [collection(2)]);
    expect(equals(CampaignsRequestSchema, requests.get(2)!, freshRequest(2))).toBe(true);
  });
});
