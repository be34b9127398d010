import { useEffect, useState, type ReactNode } from 'react';
import { isNativePlatform } from '../../platform/adapter_slot';

/**
 * The wrapper around the whole content. Inside the Android shell it passes its child through; in a
 * browser it notes whether a mouse drives the page, so styles can keep hover effects to mice.
 */
export function BrivaWebCursor({ children }: { children: ReactNode }) {
  if (isNativePlatform()) return <>{children}</>;
  return <WebPointerScope>{children}</WebPointerScope>;
}

function WebPointerScope({ children }: { children: ReactNode }) {
  const [mouse, setMouse] = useState(false);
  useEffect(() => {
    const onMove = (event: PointerEvent) => setMouse(event.pointerType === 'mouse');
    window.addEventListener('pointermove', onMove, { passive: true });
    return () => window.removeEventListener('pointermove', onMove);
  }, []);
  return (
    <div data-briva-pointer={mouse ? 'mouse' : 'touch'} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
