import { lazy, Suspense } from 'react';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';
import { useStore } from '../../../../core/utils/use_store';
import type { WorkspaceArgs } from '../workspace/workspace_document';

export interface WorkspaceLayer extends WorkspaceArgs {
  id: number;
  /** Opened from the video rooms sheet, which stays beneath it. */
  overSheet?: boolean;
}

/**
 * The workspace faces that have no route path (the groups list, a group space, a console opened
 * from a sheet or a calendar): full-screen modal layers stacked above the router. Each closes on
 * Escape, so the system back button closes the topmost first.
 */
export class MeetingWorkspaceLayers extends ChangeNotifier {
  static readonly instance = new MeetingWorkspaceLayers();
  private layers: readonly WorkspaceLayer[] = [];
  private nextId = 1;

  getSnapshot = (): readonly WorkspaceLayer[] => this.layers;

  push(args: WorkspaceArgs & { overSheet?: boolean }): void {
    this.layers = [...this.layers, { ...args, id: this.nextId++ }];
    this.notify();
  }

  close(id: number): void {
    this.layers = this.layers.filter((layer) => layer.id !== id);
    this.notify();
  }

  closeAll(): void {
    if (this.layers.length === 0) return;
    this.layers = [];
    this.notify();
  }
}

export function openMeetingWorkspace(args: WorkspaceArgs & { overSheet?: boolean }): void {
  MeetingWorkspaceLayers.instance.push(args);
}

const MeetingWorkspaceLayersView = lazy(() => import('./meeting_workspace_layers_view'));

/** Placed once at the app root, beside the sheet and dialog hosts; its view loads with the first layer. */
export function MeetingWorkspaceLayersHost() {
  const layers = useStore(MeetingWorkspaceLayers.instance);
  if (layers.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <MeetingWorkspaceLayersView layers={layers} />
    </Suspense>
  );
}
