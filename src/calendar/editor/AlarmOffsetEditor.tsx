export { AlarmOffsetEditor, type AlarmOffsetEditorHandle, type AlarmOffsetEditorProps } from '../../kit/alarms/AlarmOffsetEditor';
