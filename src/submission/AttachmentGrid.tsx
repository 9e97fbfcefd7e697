export * from '../kit/mission/AttachmentGrid';
