import { IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * A modal bottom sheet of the given height, open while `isOpen`; its body
 * is built only while it is open. `onClosed` hears every way it closes
 * (dragged down, a tap outside, the back key). It is a dialog named by
 * `label` (Ionic hands the role and the name on to its inner dialog); it
 * has no drag handle, as a Material bottom sheet has none: a drag on the
 * sheet itself closes it.
 */
export function BottomSheet(props: {
  isOpen: boolean;
  /** The dialog's accessible name, already in the current language. */
  label: string;
  /** A CSS length: "300px", "92%", "min(620px, 92%)". */
  height: string;
  onClosed: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      role="dialog"
      aria-label={props.label}
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      handle={false}
      initialBreakpoint={1}
      style={{ '--height': props.height } as CSSProperties}
      onDidDismiss={props.onClosed}
    >
      {props.isOpen ? props.children : null}
    </IonModal>
  );
}
