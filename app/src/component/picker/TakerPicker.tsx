import { Adapt } from '../../util/Adapt';
import { PickerSheet, usePickerSheet } from './PickerSheet';

export interface TakerPickerProps {
  isOpen: boolean;
  /** The number of travellers, 1 to 4, after the sheet has closed. */
  onConfirm: (count: number) => void;
  onCancel: () => void;
}

const COUNTS = [1, 2, 3, 4];

/** How many people travel: a tap on a row closes the sheet with its count. */
export function TakerPicker({ isOpen, onConfirm, onCancel }: TakerPickerProps) {
  const sheet = usePickerSheet<number>(isOpen, onConfirm, onCancel);
  return (
    <PickerSheet sheet={sheet} title="选择乘车人数">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          height: Adapt.px(220),
          padding: `${Adapt.px(8)}px 0`,
        }}
      >
        {COUNTS.map((count) => (
          <button
            key={count}
            type="button"
            className="tarvo-picker-row"
            onClick={() => sheet.confirm(count)}
            style={{ height: Adapt.px(44), fontSize: Adapt.pxFont(17) }}
          >
            {count}人
          </button>
        ))}
      </div>
    </PickerSheet>
  );
}
