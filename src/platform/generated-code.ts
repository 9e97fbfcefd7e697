/** Code made at run time is refused where the page's policy forbids it; callers then take their plain way. */
let generatedCode: boolean | undefined;

/** Whether this page runs code it makes (`new Function`), asked once. */
export function generatedCodeAllowed(): boolean {
  if (generatedCode === undefined) {
    try {
      generatedCode = (new Function('return 1') as () => number)() === 1;
    } catch {
      generatedCode = false;
    }
  }
  return generatedCode;
}
