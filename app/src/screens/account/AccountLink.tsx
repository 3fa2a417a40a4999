import type { MouseEvent, ReactNode } from 'react';

/**
 * A text link of the account screens. Pressing it keeps the focus in the field being typed in:
 * otherwise the field's blur shows its validation message, the text below moves down, and the
 * press ends beside the link, so the tap is lost.
 */
export function AccountLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  const keepFieldFocus = (event: MouseEvent) => event.preventDefault();
  return (
    <button type="button" className="account-link" onMouseDown={keepFieldFocus} onClick={onClick}>
      {children}
    </button>
  );
}
