import { IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../main/app_frame';

/** The sheet's drag handle comes with an English label of the toolkit's own: name it in the app's language. */
function labelSheetHandle(event: CustomEvent): void {
  const handle = (event.target as HTMLElement | null)?.shadowRoot?.querySelector('.modal-handle');
  handle?.setAttribute('aria-label', tr('Pencere tutamağı'));
}

/**
 * A modal bottom sheet of the given height, open while `isOpen`; its body
 * is built only while it is open. `onClosed` hears every way it closes
 * (dragged down, a tap outside, the back key).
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
      onWillPresent={labelSheetHandle}
      onDidDismiss={props.onClosed}
    >
      {props.isOpen ? props.children : null}
    </IonModal>
  );
}
