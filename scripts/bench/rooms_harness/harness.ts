// Drives the real bridge against the room page: one join, then commands one after another.
import { MeetingBridge } from '../../../src/core/services/meeting_bridge_io';

/**
 * Unset while the run is under way, then either the complete list of times or the error, never a
 * partial list.
 */
declare global {
  interface Window {
    roomBench?: { times: number[] } | { error: string };
  }
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const room = params.get('room') ?? '';
  const count = Number(params.get('count') ?? 200);
  // An empty `room` makes `new URL` throw here, which ends the run as an error.
  const bridge = new MeetingBridge(room, () => undefined, { hosts: [new URL(room).hostname], profile: async () => ({ full_name: 'Bench' }) });
  const holder = document.createElement('div');
  holder.style.cssText = 'width:640px;height:360px';
  holder.append(bridge.view);
  document.body.append(holder);
  await bridge.ready;
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = performance.now();
    // Even indexes send `pip`, odd ones `microphone`. Awaiting each command makes its sample a
    // full round trip with no other command in flight.
    await bridge.command(index % 2 === 0 ? 'pip' : 'microphone');
    times.push(performance.now() - started);
  }
  window.roomBench = { times };
}

run().catch((error: unknown) => {
  window.roomBench = { error: String(error) };
});
