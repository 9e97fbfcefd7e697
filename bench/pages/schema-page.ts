// The page of the schema benchmark: encodes and decodes pages of campaigns in
// Chromium with the platform's UTF-8 coder (as the library does by default),
// with the app's short-text codec (encoding and decoding by the app's type
// writers and readers, beside the library's own encode and decode), and with protobufjs on the same bytes.
// Each coder is measured in a page of its own: the app installs one coding
// at start and keeps it, so its code never runs warmed by another one.
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import protobuf from 'protobufjs';
import protoText from '../../proto/ostrel/ostrel.proto?raw';
import { CampaignsSchema } from '../../src/schema/gen/ostrel/ostrel_pb';
import { installTextCoding, platformTextCoding } from '../../src/platform/utf8';
import { keepWriterBuffers } from '../../src/platform/wire-buffer';
import { decodeMessage, prepareTypeReader } from '../../src/schema/fast-decode';
import { encodeMessage, prepareTypeWriter } from '../../src/schema/fast-encode';

/** What one loading of the page measures. */
export type CodecPart = 'app' | 'platform' | 'protobufjs';

export interface CodecFigures {
  readonly bytes: number;
  readonly strings: number;
  readonly platformEncodeMs: number;
  readonly platformDecodeMs: number;
  /** The app's encode: the type writers. */
  readonly encodeMs: number;
  /** The library's own `toBinary` with the app's codec. */
  readonly libraryEncodeMs: number;
  /** The app's decode: the type readers. */
  readonly decodeMs: number;
  /** The app's first decode of the page by its readers, written and compiled in it. */
  readonly firstDecodeMs: number;
  readonly libraryFirstDecodeMs: number;
  /** Loading the type's reader and writer, which the app does on the first message of the type. */
  readonly readerPrepareMs: number;
  /** The library's own `fromBinary` with the app's codec. */
  readonly libraryDecodeMs: number;
  readonly protobufjsEncodeMs: number;
  readonly protobufjsDecodeMs: number;
  /** protobufjs's first decode of the page, its code built for the type just before. */
  readonly protobufjsFirstDecodeMs: number;
  readonly jsonParseMs: number;
  /** Whether the app's codec and writers wrote exactly the platform coder's bytes. */
  readonly sameBytes: boolean;
}

declare global {
  interface Window {
    schemaBench?: {
      /** Measures `part`'s figures for each page of campaigns, given as its wire bytes. */
      run(pages: Record<string, number[]>, part: CodecPart): Promise<Record<string, Partial<CodecFigures>>>;
    };
  }
}

const WARM_UP = 40;
const SAMPLES = 60;
// The page's clock ticks in 0.1 ms steps: each sample times a batch of runs.
const RUNS_PER_SAMPLE = 10;

function medianMs(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    for (let j = 0; j < RUNS_PER_SAMPLE; j++) run();
    samples.push((performance.now() - start) / RUNS_PER_SAMPLE);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

function countStrings(value: unknown): number {
  if (typeof value === 'string') return value.length > 0 ? 1 : 0;
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return 0;
  let count = 0;
  for (const member of Object.values(value)) count += countStrings(member);
  return count;
}

function protobufjsCampaigns(): protobuf.Type {
  const root = new protobuf.Root();
  root.addJSON(protobuf.common.get('google/protobuf/wrappers.proto')!.nested!);
  protobuf.parse(protoText, root, { keepCase: false });
  root.resolveAll();
  return root.lookupType('ostrel.Campaigns');
}

/** The library with the platform's coder, as it is by default. */
function measurePlatform(given: Uint8Array): Partial<CodecFigures> {
  installTextCoding(platformTextCoding);
  keepWriterBuffers(false);
  const page = fromBinary(CampaignsSchema, given);
  const bytes = toBinary(CampaignsSchema, page);
  return {
    platformEncodeMs: medianMs(() => toBinary(CampaignsSchema, page)),
    platformDecodeMs: medianMs(() => fromBinary(CampaignsSchema, bytes)),
  };
}

/** The library with the app's codec, as the page and the host run it, and the app's decoder. */
async function measureApp(given: Uint8Array): Promise<Partial<CodecFigures>> {
  installTextCoding();
  const libraryStart = performance.now();
  const page = fromBinary(CampaignsSchema, given);
  const libraryFirstDecodeMs = performance.now() - libraryStart;
  // The given bytes are the platform coder's (written in Node with its default coder).
  const same = (ours: Uint8Array) => ours.length === given.length && ours.every((byte, index) => byte === given[index]);
  // As after the app's first messages of the type: the readers and the writers are loaded.
  const prepareStart = performance.now();
  await prepareTypeReader(CampaignsSchema);
  await prepareTypeWriter(CampaignsSchema);
  const readerPrepareMs = performance.now() - prepareStart;
  const sameBytes = same(toBinary(CampaignsSchema, page)) && same(encodeMessage(CampaignsSchema, page));
  const start = performance.now();
  decodeMessage(CampaignsSchema, given);
  const firstDecodeMs = performance.now() - start;
  return {
    firstDecodeMs,
    libraryFirstDecodeMs,
    readerPrepareMs,
    bytes: given.length,
    strings: countStrings(page),
    encodeMs: medianMs(() => encodeMessage(CampaignsSchema, page)),
    libraryEncodeMs: medianMs(() => toBinary(CampaignsSchema, page)),
    decodeMs: medianMs(() => decodeMessage(CampaignsSchema, given)),
    libraryDecodeMs: medianMs(() => fromBinary(CampaignsSchema, given)),
    sameBytes,
  };
}

function measureProtobufjs(given: Uint8Array): Partial<CodecFigures> {
  const protobufjsType = protobufjsCampaigns();
  const firstStart = performance.now();
  const decoded = protobufjsType.decode(given);
  const protobufjsFirstDecodeMs = performance.now() - firstStart;
  const protobufjsDecodeMs = medianMs(() => protobufjsType.decode(given));
  const protobufjsEncodeMs = medianMs(() => protobufjsType.encode(decoded).finish());
  const json = JSON.stringify(protobufjsType.toObject(decoded, { longs: String, bytes: String }));
  return { protobufjsDecodeMs, protobufjsFirstDecodeMs, protobufjsEncodeMs, jsonParseMs: medianMs(() => JSON.parse(json)) };
}

const parts: Record<CodecPart, (given: Uint8Array) => Partial<CodecFigures> | Promise<Partial<CodecFigures>>> = {
  app: measureApp,
  platform: measurePlatform,
  protobufjs: measureProtobufjs,
};

window.schemaBench = {
  async run(pages, part) {
    const figures: Record<string, Partial<CodecFigures>> = {};
    for (const [name, bytes] of Object.entries(pages)) figures[name] = await parts[part](Uint8Array.from(bytes));
    return figures;
  },
};
