import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterFirstContent } from '../../core/services/first_content';
import { SessionState } from '../../core/services/session_state';

// The call layer (controller, calling client, session) is loaded once someone is signed in and the
// first screen shows its content: a visitor never carries it, a member's first screen waits not for it.
const CommunicationLayer = lazy(() => import('./communication_layer'));

/**
 * The app-wide layer of the incoming-call banner, the floating call panel, the meeting and the
 * session's notice, put around every page by the root view.
 */
export function CommunicationOverlay({ children }: { children: ReactNode }) {
  const state = SessionState.instance;
  const session = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [loaded, setLoaded] = useState(false);
  const verified = session.isSessionVerified;
  useEffect(() => {
    if (!verified || loaded) return;
    let live = true;
    void afterFirstContent().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [verified, loaded]);
  const [room, setRoom] = useState({ right: 0, bottom: 0 });
  const onRoomChange = useCallback((next: { right: number; bottom: number }) => {
    setRoom((current) => (current.right === next.right && current.bottom === next.bottom ? current : next));
  }, []);
  const keepsRoom = room.right > 0 || room.bottom > 0;
  return (
    <>
      <div style={keepsRoom ? { paddingRight: room.right, paddingBottom: room.bottom } : { display: 'contents' }}>{children}</div>
      {loaded ? (
        <Suspense fallback={null}>
          <CommunicationLayer onRoomChange={onRoomChange} />
        </Suspense>
      ) : null}
    </>
  );
}
