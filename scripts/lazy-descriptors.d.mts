/** The generated module's text with its descriptors built on first use; `helper` is the import path of `lazyDescriptor`. */
export function lazyDescriptorsOf(text: string, helper: string): string;
