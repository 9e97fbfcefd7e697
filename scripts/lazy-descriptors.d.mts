/** The import paths the rewritten module takes its helpers from. */
export interface DescriptorHelpers {
  /** Of `lazyDescriptor`. */
  readonly lazy: string;
  /** Of `embeddedFile`. */
  readonly embedded: string;
  /** Of the packed well-known files. */
  readonly wkt: string;
}

/** The generated module's text with its descriptors built on first use from their packed form. */
export function lazyDescriptorsOf(text: string, helpers: DescriptorHelpers): string;

/** The packed form (JSON text) of a FileDescriptorProto. */
export function packFile(proto: unknown): string;

/** The module of the packed well-known files. */
export function wellKnownModule(helpers: Pick<DescriptorHelpers, 'lazy' | 'embedded'>): string;
