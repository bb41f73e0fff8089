import { IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * A modal bottom sheet of the given height, open while `isOpen`; its body
 * is built only while it is open. `onClosed` hears every way it closes
 * (dragged down, a tap outside, the back key). Its drag handle is named
 * in the app's language by sheet_handle.ts.
 */
export function BottomSheet(props: {
  isOpen: boolean;
  /** A CSS length: "300px", "92%", "min(620px, 92%)". */
  height: string;
  onClosed: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={{ '--height': props.height } as CSSProperties}
      onDidDismiss={props.onClosed}
    >
      {props.isOpen ? props.children : null}
    </IonModal>
  );
}
