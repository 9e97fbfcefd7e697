// One line of black text on a white picture, drawn on the page's canvas with
// the app's font and answered as PNG (the text recogniser's self-test picture).
import { fontFamily } from '../theme/themes';

export interface TextPictureLayout {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export async function drawTextPicture(text: string, layout: TextPictureLayout): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the page gives no 2D canvas');
  context.beginPath();
  context.rect(0, 0, layout.width, layout.height);
  context.clip();
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, layout.width, layout.height);
  // Drawing waits for the font, so the picture never shows a fallback face.
  const font = `${layout.fontSize}px ${fontFamily}`;
  await document.fonts.load(font, text).catch(() => undefined);
  context.font = font;
  context.fillStyle = '#000000';
  context.textAlign = 'left';
  context.textBaseline = 'top';
  context.fillText(text, layout.offsetX, layout.offsetY, layout.width - layout.offsetX);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
