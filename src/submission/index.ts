// Result submission: the length rules of a task's criteria, and applying the
// participation a submission answers with.
export { decodeLength, optionalLength, type Length, type LengthUnit } from './length';
export { mergePickedUpdate } from './merge-picked';
export { AttachmentGrid, FileAction, FileTile, type AttachmentGridProps, type FileTileState } from './AttachmentGrid';
export { encodeShortLinkId, shortLinkFor, WeightedKeywordCycle } from './keyword-cycle';
export { PostElement, postElementLabel } from './post-element';
