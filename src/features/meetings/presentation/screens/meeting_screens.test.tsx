/*
 * Mounts both meeting screens in StrictMode, where React runs each effect, its cleanup and the
 * effect again, and checks that the spinner still goes away. A controller that could not restart
 * after its cleanup would fail here. Replies come from spies and stubs.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeetingService } from '../../../../core/services/meeting_service';
import type { WorkspaceService } from '../workspace/workspace_context';
import { MeetingDetailScreen } from './meeting_detail_screen';
import { MeetingWorkspaceScreen, type MeetingWorkspaceScreenProps } from './meeting_workspace_screen';

afterEach(() => {
  // Unmounts first, so the screens' own cleanups run while the spies are still in place.
  cleanup();
  vi.restoreAllMocks();
});

function strict(children: ReactNode) {
  return render(
    <StrictMode>
      <MemoryRouter>{children}</MemoryRouter>
    </StrictMode>,
  );
}

/**
 * Finds the spinner by the progressbar role that CircularProgress carries.
 */
const spinnerGone = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

describe('meeting screens under React development checks (every effect runs twice)', () => {
  it('the bot session page shows the session instead of spinning', async () => {
    const session = vi.spyOn(MeetingService.instance, 'session').mockResolvedValue({ id: 's1', bot_name: 'Notes du lundi', status: 'ended' });
    vi.spyOn(MeetingService.instance, 'events').mockResolvedValue({ results: [], next_cursor: 0 });
    strict(<MeetingDetailScreen sessionId="s1" />);
    await spinnerGone();
    // The name may appear more than once, and getByText would throw on a second match.
    expect(screen.getAllByText('Notes du lundi').length).toBeGreaterThan(0);
    expect(session).toHaveBeenCalledWith('s1');
  });

  it('the meeting groups workspace shows its document instead of spinning', async () => {
    const service = { workspaceGet: vi.fn(async () => ({ groups: [], invitations: [] })) } as unknown as WorkspaceService;
    // The constant snapshot means this store never causes a render of its own.
    const communication = { subscribe: () => () => undefined, getSnapshot: () => 0, doNotDisturb: false, setDoNotDisturb: vi.fn(), openMeeting: vi.fn() };
    strict(<MeetingWorkspaceScreen service={service} session={(() => communication) as unknown as MeetingWorkspaceScreenProps['session']} />);
    await spinnerGone();
    expect(service.workspaceGet).toHaveBeenCalled();
  });
});
