/**
 * A part of the panel's content whose vertical drags move the whole panel: each drag step goes to
 * "members-streams-pan-update-details", the drag's end to "members-streams-pan-end-details", which the panel
 * treats as its own drag.
 */
import { type ReactNode, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TemporaryStorage } from '../../../sdk/client/storage';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { useApp } from '../../../utils/hooks';
import { GestureArea, type GestureInputController } from '../../../utils/gestures';

export function panelDragController(store: Pick<TemporaryStorage, 'set'>): GestureInputController {
  return {
    onPanUpdate: (input) => store.set(TempKeys.membersStreamsPanUpdateDetails, { dx: input.dx, dy: input.dy }),
    onPanEnd: (input) =>
      store.set(TempKeys.membersStreamsPanEndDetails, { dx: input.dx, dy: input.dy, velocityX: input.velocityX, velocityY: input.velocityY }),
  };
}

export function PanelDragArea({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const store = useApp().tempStorage;
  const controller = useMemo(() => panelDragController(store), [store]);
  return (
    <GestureArea controller={controller} pan={{ axis: 'vertical' }} style={style} testID={testID}>
      {children}
    </GestureArea>
  );
}
