// Result submission: applying the participation a submission answers with.
export { mergePickedUpdate } from './merge-picked';
