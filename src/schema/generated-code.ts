// What the per-type readers and writers (./type-readers, ./type-writers) share:
// whether the page lets them generate code, and whether a type and every type
// it reaches have only fields they handle.
import type { DescField, DescMessage } from '@bufbuild/protobuf';

export { generatedCodeAllowed } from '../platform/generated-code';

/** Whether a field's values are kept as JSON objects rather than messages (the library's rule). */
export function usesJson(field: DescField): boolean {
  return field.message?.typeName === 'google.protobuf.Struct' && field.parent.typeName !== 'google.protobuf.Value';
}

/** Answers, per type, whether every type it reaches has only fields that `fieldFits`. */
export function graphFitting(fieldFits: (field: DescField) => boolean): (root: DescMessage) => boolean {
  const fitting = new WeakMap<DescMessage, boolean>();
  return (root) => {
    const known = fitting.get(root);
    if (known !== undefined) return known;
    const seen = new Set<DescMessage>([root]);
    const queue = [root];
    let fits = true;
    for (let desc = queue.pop(); desc !== undefined && fits; desc = queue.pop()) {
      if (fitting.get(desc) === true) continue;
      for (const field of desc.fields) {
        if (!fieldFits(field)) fits = false;
        const child = field.message;
        if (child !== undefined && !seen.has(child)) {
          seen.add(child);
          queue.push(child);
        }
      }
    }
    fitting.set(root, fits);
    return fits;
  };
}
