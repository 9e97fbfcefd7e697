// A step after `buf generate`: the generated schema files build their
// descriptors when a descriptor is first used instead of when the module is
// evaluated. protobuf-es hydrates a file's whole registry (every message,
// field and enum) in `fileDesc`, which at the page's start costs tens of
// milliseconds before the app's first line runs. Each exported descriptor
// becomes a stand-in that builds its file on first use; the exported names,
// their types and what they answer stay as protoc-gen-es made them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, dirname, sep } from 'node:path';

const HYDRATORS = ['fileDesc', 'messageDesc', 'enumDesc', 'serviceDesc', 'extDesc'];
const INITIALISER = new RegExp(String.raw`= /\*@__PURE__\*/\n  (${HYDRATORS.join('|')})\(([^;]*?)\);\n`, 'g');
const MARK = '// descriptors built on first use\n';

/** The generated module's text with its descriptors built on first use; `helper` is the import path of `lazyDescriptor`. */
export function lazyDescriptorsOf(text, helper) {
  if (text.includes(MARK)) return text;
  let count = 0;
  const replaced = text.replace(INITIALISER, (_whole, hydrator, args) => {
    count += 1;
    return `= /*@__PURE__*/\n  lazyDescriptor(() => ${hydrator}(${args}));\n`;
  });
  if (count === 0) return text;
  const codegenImport = /^import \{[^}]*\} from "@bufbuild\/protobuf\/codegenv2";\n/m;
  if (!codegenImport.test(replaced)) throw new Error('generated module without its codegenv2 import');
  return replaced.replace(codegenImport, (line) => `${line}${MARK}import { lazyDescriptor } from "${helper}";\n`);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('_pb.ts') ? [path] : [];
  });
}

function main() {
  const [genDir = 'src/schema/gen', helperFile = 'src/schema/lazy-descriptor'] = process.argv.slice(2);
  for (const file of filesUnder(genDir)) {
    let helper = relative(dirname(file), helperFile).split(sep).join('/');
    if (!helper.startsWith('.')) helper = `./${helper}`;
    const text = readFileSync(file, 'utf8');
    const next = lazyDescriptorsOf(text, helper);
    if (next !== text) writeFileSync(file, next);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
