export { FileAction, type FileTileState } from '../kit/mission/file-tile-state';
