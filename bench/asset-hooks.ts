// Module hooks that let Node load the app's modules the way the page's bundler
// does for the files it handles itself: a style sheet loads as an empty module,
// an image, font, media or other asset file as its address (the file's URL, as
// the bundler's `?url` gives the built file's), and `?raw` as the file's text.
// Registered by `loadAppAssets()` in ./node-assets.
import { readFile } from 'node:fs/promises';
import type { LoadHook } from 'node:module';

/** The asset types the page's bundler serves as files, and the style sheets it bundles. */
const assetFile =
  /\.(apng|bmp|png|jpe?g|jfif|pjpeg|pjp|gif|svg|ico|webp|avif|cur|jxl|mp4|webm|ogg|mp3|wav|flac|aac|opus|mov|m4a|vtt|woff2?|eot|ttf|otf|webmanifest|pdf|txt|css|scss|sass|less)$/i;

export const load: LoadHook = async (url, context, nextLoad) => {
  if (!url.startsWith('file:')) return nextLoad(url, context);
  const address = new URL(url);
  const query = new URLSearchParams(address.search);
  address.search = '';
  if (!assetFile.test(address.pathname)) return nextLoad(url, context);
  let source: string;
  if (query.has('raw')) source = `export default ${JSON.stringify(await readFile(address, 'utf8'))};`;
  else if (/\.(css|scss|sass|less)$/i.test(address.pathname) && !query.has('url') && !query.has('inline')) source = 'export default "";';
  else source = `export default ${JSON.stringify(address.href)};`;
  return { format: 'module', source, shortCircuit: true };
};
