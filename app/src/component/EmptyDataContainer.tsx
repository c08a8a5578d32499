import './emptyDataContainer.css';

export interface EmptyDataContainerProps {
  text: string;
}

/** The empty-list view: the text in bold, centred across the width. */
export function EmptyDataContainer({ text }: EmptyDataContainerProps) {
  return <div className="tarvo-empty-data empty-data-container">{text}</div>;
}
