import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostFiles } from '../../../host/facilities/files';
import { HostTextRecognizer, type TextRecognizerSettings } from '../../../host/facilities/text-recognizer';
import { productNamePicture } from '../../../dev-backend/fixture-sites/store-screens';
import { tempDirPerTest } from '../../../test/temp-dir';
import { isPlatformError, type TextRecognizerFacility } from '../../platform';
import { getLogger } from '../../core/logging';
import { RpcState } from '../../core/paging/paging-state';
import type { TextRecognizer } from './store-screenshot-rules';
import { recogniserTestPath, TextProcessor, type TextPictureDrawer } from './text-processor';

const tempDir = tempDirPerTest();

afterEach(() => {
  vi.useRealTimers();
});

async function setUp(options: { settings?: (dir: string) => Promise<Partial<TextRecognizerSettings>>; drawn?: string } = {}) {
  const dir = await tempDir();
  const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
  const host = new HostTextRecognizer(files, (await options.settings?.(dir)) ?? {});
  const calls = { create: 0, close: 0, draw: 0 };
  const recognizer: TextRecognizerFacility = {
    create: (script) => {
      calls.create += 1;
      return host.create(script);
    },
    process: (handle, file, hint) => host.process(handle, file, hint),
    close: (handle) => {
      calls.close += 1;
      return host.close(handle);
    },
  };
  const drawTextPicture: TextPictureDrawer = async (text) => {
    calls.draw += 1;
    return new Uint8Array(await productNamePicture(options.drawn ?? text));
  };
  let state = new RpcState<TextRecognizer>();
  const snacks: string[] = [];
  const frames: (() => void)[] = [];
  const screen = {
    logger: getLogger('download-mission'),
    recognizerState: () => state,
    setRecognizerState: (next: RpcState<TextRecognizer>) => {
      state = next;
    },
    afterFrame: (run: () => void) => frames.push(run),
    showSnack: (text: string) => snacks.push(text),
  };
  const services = { recognizer, files, drawTextPicture };
  const endFrame = () => frames.splice(0).forEach((run) => run());
  return { files, calls, snacks, endFrame, services, screen, state: () => state, processor: new TextProcessor(screen, services) };
}

describe('the text recogniser set-up', () => {
  it('reads the product name from its own picture, drawn on the first start and reused later', async () => {
    const { processor, state, calls, files, screen, services } = await setUp();
    await processor.initTextProcessor();
    expect(state().inProgress).toBe(false);
    expect(state().error).toBeUndefined();
    expect(state().result).toBeDefined();
    expect(recogniserTestPath()).toMatch(/^\/[0-9a-f]{32}\.png$/);
    expect(await files.exists('temporary', recogniserTestPath())).toBe(true);

    await new TextProcessor(screen, services).initTextProcessor();
    expect(calls.draw).toBe(1);
    await processor.close();
  });

  it('does nothing while a set-up runs', async () => {
    const { processor, calls } = await setUp();
    const first = processor.initTextProcessor();
    await processor.initTextProcessor();
    await first;
    expect(calls.create).toBe(1);
  });

  it('without the Korean data, fails with the platform error and tries again every 5 s without a snack', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { processor, state, calls, snacks, endFrame } = await setUp({
      settings: async (dir) => {
        await mkdir(join(dir, 'no-data'));
        return { dataDir: join(dir, 'no-data') };
      },
    });
    await processor.initTextProcessor();
    expect(isPlatformError(state().error, 'UNAVAILABLE')).toBe(true);
    expect(calls.create).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls.create).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(calls.create).toBe(2));
    await vi.waitFor(() => expect(state().inProgress).toBe(false));
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(calls.create).toBe(3));
    await vi.waitFor(() => expect(state().inProgress).toBe(false));
    endFrame();
    expect(snacks).toEqual([]);
    await processor.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.create).toBe(3);
  });

  it('a picture that reads wrong is drawn again once, then the set-up fails with code 9 and a snack after the frame', async () => {
    const { processor, state, calls, snacks, endFrame } = await setUp({ drawn: '다른이름' });
    await processor.initTextProcessor();
    expect(calls.draw).toBe(2);
    expect(state().error).toBeInstanceOf(ConnectError);
    expect((state().error as ConnectError).code).toBe(Code.FailedPrecondition);
    expect(calls.close).toBe(1);
    expect(snacks).toEqual([]);
    endFrame();
    expect(snacks).toEqual(['텍스트 인식기 초기화에 실패하였습니다.']);
  });
});
