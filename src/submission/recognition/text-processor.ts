// The app-install mission's Korean text recogniser: made when the mission
// screen starts and proved on a picture of the product name that the app
// draws itself; while the platform's Korean engine is not ready it is tried
// again every 5 seconds.
import { Code, ConnectError } from '@connectrpc/connect';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isPlatformError, type AppFileRef, type FilesFacility, type TextRecognizerFacility } from '../../platform';
import type { Logger } from '../../core/logging';
import { copyRpcState, RpcState } from '../../core/paging/paging-state';
import type { TextRecognizer } from './store-screenshot-rules';

/** The product name the self-test must read back exactly. */
export const productName = '케스트룬';
export const recognizerRetryMs = 5000;
export const recognizerFailedText = '텍스트 인식기 초기화에 실패하였습니다.';

/** How the self-test picture is drawn: the canvas, the text's size and where it starts. */
export const recogniserTestPicture = { width: 200, height: 50, fontSize: 16, offsetX: 8, offsetY: 8 } as const;

/** Draws one line of black text on white and answers the picture as PNG (the page's canvas, or a stand-in in tests). */
export type TextPictureDrawer = (text: string, picture: typeof recogniserTestPicture) => Promise<Uint8Array>;

export interface TextProcessorServices {
  readonly recognizer: TextRecognizerFacility;
  readonly files: FilesFacility;
  readonly drawTextPicture: TextPictureDrawer;
}

/** What the set-up reads and changes of its screen. */
export interface TextProcessorScreen {
  readonly logger: Logger;
  /** The recogniser state; the set-up replaces it through `setRecognizerState`. */
  recognizerState(): RpcState<TextRecognizer>;
  /** Applies a new state while the screen is mounted (dropped after it closed). */
  setRecognizerState(state: RpcState<TextRecognizer>): void;
  /** Runs after the current frame while the screen is mounted. */
  afterFrame(run: () => void): void;
  showSnack(text: string): void;
}

/** The self-test picture's place in the temporary folder: the hex MD5 of the product name. */
export function recogniserTestPath(): string {
  return `/${bytesToHex(md5(utf8ToBytes(productName)))}.png`;
}

/**
 * The self-test picture, drawn on the first start and reused while the file
 * exists (`redraw` draws it again). Written atomically, so a picture cut short
 * by a crash is never read.
 */
export async function renderRecogniserTestImage(services: TextProcessorServices, redraw = false): Promise<AppFileRef> {
  const file: AppFileRef = { folder: 'temporary', path: recogniserTestPath() };
  if (redraw || !(await services.files.exists(file.folder, file.path))) {
    const png = await services.drawTextPicture(productName, recogniserTestPicture);
    await services.files.write(file.folder, file.path, png);
  }
  return file;
}

/** The recogniser's input for the self-test picture: the file, read as one line. */
export function recogniserTestInput(file: AppFileRef): { readonly file: AppFileRef; readonly hint: 'singleLine' } {
  return { file, hint: 'singleLine' };
}

/** A recogniser of the facility, bound to its handle. */
class FacilityRecognizer implements TextRecognizer {
  constructor(
    private readonly facility: TextRecognizerFacility,
    private readonly handle: string,
  ) {}

  process(file: AppFileRef, hint?: 'auto' | 'singleLine') {
    return this.facility.process(this.handle, file, hint);
  }

  close() {
    return this.facility.close(this.handle);
  }
}

/** Runs the set-up of one screen; `close` cancels the retry and closes the recogniser. */
export class TextProcessor {
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly screen: TextProcessorScreen,
    private readonly services: TextProcessorServices,
  ) {}

  private async selfTest(recognizer: TextRecognizer, redraw: boolean): Promise<boolean> {
    const input = recogniserTestInput(await renderRecogniserTestImage(this.services, redraw));
    const { text } = await recognizer.process(input.file, input.hint);
    return text === productName;
  }

  async initTextProcessor(): Promise<void> {
    const { screen } = this;
    screen.logger.fine('initTextProcessor fromInit=false');
    if (this.closed || screen.recognizerState().inProgress) return;
    screen.setRecognizerState(copyRpcState(screen.recognizerState(), { inProgress: true }));
    let recognizer: TextRecognizer | undefined;
    try {
      recognizer = new FacilityRecognizer(this.services.recognizer, await this.services.recognizer.create('korean'));
      // A picture damaged on disk reads wrong: it is drawn again once before the set-up gives up.
      if (!(await this.selfTest(recognizer, false)) && !(await this.selfTest(recognizer, true))) {
        throw new ConnectError('', Code.FailedPrecondition);
      }
      if (this.closed) {
        await recognizer.close();
        return;
      }
      screen.setRecognizerState(new RpcState<TextRecognizer>(false, undefined, recognizer, new Date()));
    } catch (error) {
      if (recognizer !== undefined) await recognizer.close().catch(() => undefined);
      screen.logger.severe('failed to initialize text processor', error, (error as Error)?.stack);
      screen.setRecognizerState(new RpcState<TextRecognizer>(false, error, undefined, new Date()));
      if (this.closed) return;
      if (isPlatformError(error)) {
        if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
        screen.logger.fine('retryInitTextProcessorTimer');
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          void this.initTextProcessor();
        }, recognizerRetryMs);
      } else {
        screen.afterFrame(() => screen.showSnack(recognizerFailedText));
      }
    }
  }

  /** The screen is going away: no more retries, and the recogniser is closed. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    await this.screen.recognizerState().result?.close();
  }
}
