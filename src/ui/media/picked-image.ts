import type { ImageInfo } from '../../platform/images';
import type { LocalFile } from './local-file';

/** A decoded picture's information, as the debug text prints it. */
export function imageInfoText(info: ImageInfo | undefined): string {
  return info === undefined ? 'null' : `ImageInfo(${info.width}×${info.height} @ ${info.scale}x)`;
}

/** A picture file with its decoded information (absent when it was not decoded). */
export class ImageTuple {
  constructor(
    readonly file: LocalFile,
    readonly info?: ImageInfo,
  ) {}

  toString(): string {
    return `ImageTuple{file: ${this.file.toString()}, info: ${imageInfoText(this.info)}}`;
  }
}

/** The outcome of picking one picture: the picture, or a text for the member; never both. */
export class PickedImageResult {
  private constructor(
    readonly tuple: ImageTuple | undefined,
    readonly error: string | undefined,
  ) {}

  static picture(tuple: ImageTuple): PickedImageResult {
    return new PickedImageResult(tuple, undefined);
  }

  static failure(error: string): PickedImageResult {
    return new PickedImageResult(undefined, error);
  }

  toString(): string {
    return `PickedImageResult{tuple: ${this.tuple?.toString() ?? 'null'}, error: ${this.error ?? 'null'}}`;
  }
}

/** Refuses pictures under 100 pixels wide or high with its message. */
export class MinImageSizeRule {
  static readonly minPixels = 100;

  constructor(readonly message: string) {}

  refuses(info: ImageInfo): boolean {
    return info.width < MinImageSizeRule.minPixels || info.height < MinImageSizeRule.minPixels;
  }
}

/** The largest file the gallery takes: larger ones are refused before any byte is copied. */
export const maxPickedFileBytes = 64 * 1024 * 1024;

export const mediaTexts = {
  compressionFailed: '사진 최적화에 실패하였습니다.',
  fileTooLarge: '파일이 너무 큽니다. 64MB 이하의 파일을 선택해 주세요.',
  unknownError: '알 수 없는 에러',
  screenshotTitle: '스크린샷 첨부',
} as const;

/** The text of an unexpected failure: "알 수 없는 에러" and the error's own text. */
export function unknownErrorText(error: unknown): string {
  return `${mediaTexts.unknownError} ${String(error)}`;
}

/** A picked file over `maxPickedFileBytes`. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';

  constructor(readonly size: number) {
    super(`the picked file has ${size} bytes, more than ${maxPickedFileBytes}`);
  }
}

/** The member's text for a failed pick: the size limit's own, else the unexpected failure's. */
export function pickFailureText(error: unknown): string {
  return error instanceof FileTooLargeError ? mediaTexts.fileTooLarge : unknownErrorText(error);
}
