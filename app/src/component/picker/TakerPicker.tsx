import { PickerSheet, usePickerSheet } from './PickerSheet';
import './takerPicker.css';

export interface TakerPickerProps {
  isOpen: boolean;
  /** The number of travellers, 1 to 4, on the tap; the sheet then slides away. */
  onConfirm: (count: number) => void;
  onCancel: () => void;
  /** The count the booking holds, marked in the list. */
  current?: number;
}

const COUNTS = [1, 2, 3, 4];

/** How many people travel: a tap on a row closes the sheet with its count. */
export function TakerPicker({ isOpen, onConfirm, onCancel, current }: TakerPickerProps) {
  const sheet = usePickerSheet<number>(isOpen, onConfirm, onCancel);
  return (
    <PickerSheet sheet={sheet} title="选择乘车人数">
      <div className="taker-picker-counts">
        {COUNTS.map((count) => (
          <button
            key={count}
            type="button"
            className="tarvo-picker-row taker-picker-count"
            aria-pressed={count === current}
            onClick={() => sheet.confirm(count)}
          >
            {count}人
          </button>
        ))}
      </div>
    </PickerSheet>
  );
}
