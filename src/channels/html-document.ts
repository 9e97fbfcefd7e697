export * from '../core/channels/html-document';
