export { TimePicker } from './TimePicker';
export { TakerPicker } from './TakerPicker';
