/**
 * The gallery of a browser page: the file chooser. Picked pictures are
 * copied byte for byte (metadata kept) into the app's temporary folder, where
 * the host crops, compresses and uploads them.
 */
import type { FilesFacility } from '../../platform/files';
import { temporaryFile, type LocalFile } from './local-file';
import type { ImagePicker } from './media-services';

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
  readonly files: Pick<FilesFacility, 'write'>;
  readonly randomUuid: () => string;
  readonly document?: Document;
}): ImagePicker {
  const doc = deps.document ?? document;
  const copy = async (file: File): Promise<LocalFile> => {
    const target = temporaryFile(`/picked/${deps.randomUuid()}.${pickedExtension(file.name, file.type)}`);
    await deps.files.write(target.folder, target.path, new Uint8Array(await file.arrayBuffer()));
    return target;
  };
  return {
    async pickImage() {
      const [file] = await chooseFiles(doc, false);
      return file === undefined ? undefined : copy(file);
    },
    async pickMultiImage(limit) {
      // The chooser cannot count; pictures past the limit are left out.
      const files = (await chooseFiles(doc, true)).slice(0, limit);
      return Promise.all(files.map(copy));
    },
  };
}
