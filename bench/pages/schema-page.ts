// The page of the schema benchmark: encodes and decodes pages of campaigns in
// Chromium with the platform's UTF-8 coder (as the library does by default),
// with the app's short-text codec, and with protobufjs on the same bytes.
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import protobuf from 'protobufjs';
import protoText from '../../proto/ostrel/ostrel.proto?raw';
import { CampaignsSchema } from '../../src/schema/gen/ostrel/ostrel_pb';
import { installTextCoding, platformTextCoding } from '../../src/platform/utf8';

export interface CodecFigures {
  readonly bytes: number;
  readonly strings: number;
  readonly platformEncodeMs: number;
  readonly platformDecodeMs: number;
  readonly encodeMs: number;
  readonly decodeMs: number;
  readonly protobufjsEncodeMs: number;
  readonly protobufjsDecodeMs: number;
  readonly jsonParseMs: number;
  /** Whether the app's codec wrote exactly the platform coder's bytes. */
  readonly sameBytes: boolean;
}

declare global {
  interface Window {
    schemaBench?: {
      /** Measures each page of campaigns, given as its wire bytes. */
      run(pages: Record<string, number[]>): Record<string, CodecFigures>;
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

function measure(given: Uint8Array, protobufjsType: protobuf.Type): CodecFigures {
  installTextCoding(platformTextCoding);
  const page = fromBinary(CampaignsSchema, given);
  const bytes = toBinary(CampaignsSchema, page);
  const platformEncodeMs = medianMs(() => toBinary(CampaignsSchema, page));
  const platformDecodeMs = medianMs(() => fromBinary(CampaignsSchema, bytes));
  installTextCoding();
  const ours = toBinary(CampaignsSchema, page);
  const sameBytes = ours.length === bytes.length && ours.every((byte, index) => byte === bytes[index]);
  const encodeMs = medianMs(() => toBinary(CampaignsSchema, page));
  const decodeMs = medianMs(() => fromBinary(CampaignsSchema, bytes));
  const decoded = protobufjsType.decode(bytes);
  const protobufjsDecodeMs = medianMs(() => protobufjsType.decode(bytes));
  const protobufjsEncodeMs = medianMs(() => protobufjsType.encode(decoded).finish());
  const json = JSON.stringify(protobufjsType.toObject(decoded, { longs: String, bytes: String }));
  const jsonParseMs = medianMs(() => JSON.parse(json));
  return {
    bytes: bytes.length,
    strings: countStrings(page),
    platformEncodeMs,
    platformDecodeMs,
    encodeMs,
    decodeMs,
    protobufjsEncodeMs,
    protobufjsDecodeMs,
    jsonParseMs,
    sameBytes,
  };
}

window.schemaBench = {
  run(pages) {
    const protobufjsType = protobufjsCampaigns();
    return Object.fromEntries(Object.entries(pages).map(([name, bytes]) => [name, measure(Uint8Array.from(bytes), protobufjsType)]));
  },
};
