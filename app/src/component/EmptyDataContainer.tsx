/*
 * Renders a padded, centred message for a list without entries, scaling its spacing and font
 * through `Adapt`.
 */
import { Adapt } from '../util/Adapt';
import { secondaryTextColor } from '../theme/style';

export interface EmptyDataContainerProps {
  text: string;
}

/** The empty-list view: the text in bold, centred across the width. */
export function EmptyDataContainer({ text }: EmptyDataContainerProps) {
  // With `border-box` the side padding counts within the 100% width, so the block does not
  // overflow its container.
  return (
    <div
      className="tarvo-empty-data"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `${Adapt.px(40)}px ${Adapt.px(16)}px`,
        textAlign: 'center',
        fontWeight: 'bold',
        fontSize: Adapt.pxFont(15),
        color: secondaryTextColor,
      }}
    >
      {text}
    </div>
  );
}
