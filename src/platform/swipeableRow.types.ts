import type { ReactNode } from 'react';

export interface SwipeableRowProps {
  /** The actions behind the row; `close` slides the row back over them. */
  renderActions: (close: () => void) => ReactNode;
  /** A drag of the row began: the tap that may end it is the drag's, not the row's. */
  onDragStart: () => void;
  /** The row came to rest, open or closed. */
  onDragEnd: () => void;
  testID?: string;
  children: ReactNode;
}
