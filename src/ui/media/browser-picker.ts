/**
 * The gallery of a browser page: the file chooser. Picked pictures are
 * copied byte for byte (metadata kept) into the app's temporary folder, where
 * the host crops, compresses and uploads them.
 */
import { blobSource, writeInParts } from '../../platform/file-parts';
import type { FilesFacility } from '../../platform/files';
import { LocalFile, temporaryFile } from './local-file';
import type { ImagePicker } from './media-services';
import { FileTooLargeError, maxPickedFileBytes } from './picked-image';

const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** The copy's extension: the picked name's when it is a plain one, else the type's. */
export function pickedExtension(name: string, type: string): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase();
  return fromName ?? extensionsByType[type] ?? 'img';
}

/** Opens the file chooser; the chosen files, or none when the member cancels. */
function chooseFiles(doc: Document, multiple: boolean): Promise<File[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  input.style.display = 'none';
  input.setAttribute('data-testid', 'gallery-input');
  doc.body.append(input);
  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

export function browserImagePicker(deps: {
  readonly files: Pick<FilesFacility, 'openWrite' | 'writePart' | 'finishWrite' | 'abortWrite' | 'setModified'>;
  readonly randomUuid: () => string;
  readonly document?: Document;
}): ImagePicker {
  const doc = deps.document ?? document;
  // The copy moves in parts straight from the picked file, so the page never holds it whole.
  const copy = async (file: File): Promise<LocalFile> => {
    const target = temporaryFile(`/picked/${deps.randomUuid()}.${pickedExtension(file.name, file.type)}`);
    await writeInParts(deps.files, target.folder, target.path, blobSource(file));
    // The copy is as old as the gallery's file: a screenshot taken before a mission stays recognisably older.
    if (Number.isFinite(file.lastModified) && file.lastModified > 0) await deps.files.setModified(target.folder, target.path, BigInt(Math.trunc(file.lastModified)));
    // The copy keeps the gallery's name beside it: forms tell pictures apart by it.
    return new LocalFile(target.folder, target.path, file.name);
  };
  const refuseTooLarge = (files: readonly File[]) => {
    const tooLarge = files.find((file) => file.size > maxPickedFileBytes);
    if (tooLarge !== undefined) throw new FileTooLargeError(tooLarge.size);
  };
  return {
    async pickImage() {
      const [file] = await chooseFiles(doc, false);
      if (file === undefined) return undefined;
      refuseTooLarge([file]);
      return copy(file);
    },
    async pickMultiImage(limit) {
      // The chooser cannot count; pictures past the limit are left out.
      const files = (await chooseFiles(doc, true)).slice(0, limit);
      refuseTooLarge(files);
      return Promise.all(files.map(copy));
    },
  };
}
