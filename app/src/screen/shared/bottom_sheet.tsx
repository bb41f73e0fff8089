import { IonModal } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { backStack } from '../../state/back_stack';

/**
 * A modal bottom sheet of the given height, open while `isOpen`; its body
 * is built only while it is open. `onClosed` hears every way it closes
 * (dragged down, a tap outside, the back key). It is a dialog named by
 * `label` (Ionic hands the role and the name on to its inner dialog); it
 * has no drag handle, as a Material bottom sheet has none: a drag on the
 * sheet itself closes it. While open it has a history entry: Back closes it.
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
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    if (!props.isOpen) return;
    const layer = backStack.open(() => void modal.current?.dismiss());
    return () => backStack.close(layer);
  }, [props.isOpen]);
  return (
    <IonModal
      ref={modal}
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
