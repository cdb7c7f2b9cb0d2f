import { type ReactNode, useEffect, useRef } from 'react';

/**
 * A panel sliding in from the left over a scrim, at most 270 pixels wide; `label` names it for
 * assistive technology. The view that hosts it makes its own content inert while it is open.
 */
export function SideDrawer({
  open,
  label,
  onClose,
  children,
}: {
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) panelRef.current?.focus();
  }, [open]);
  return (
    <div className={`side-drawer ${open ? 'open' : ''}`} inert={!open} aria-hidden={!open}>
      <div className="side-drawer-scrim" onClick={onClose} />
      <div
        ref={panelRef}
        className="side-drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-testid="side-drawer"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        {/* Built when opened, so it shows the settings of that moment. */}
        {open && children}
      </div>
    </div>
  );
}
