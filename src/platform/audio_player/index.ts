import { createAdapterSlot } from '../adapter_slot';
import type { AudioPlayerPort } from './audio_player_port';
import { createWebAudioPlayers } from './web_audio_player';

export type { AudioPlayer, AudioPlayerPort } from './audio_player_port';

// The web view of the Android build plays an audio element like the browser does.
const slot = createAdapterSlot<AudioPlayerPort>(() => createWebAudioPlayers());

export const audioPlayerAdapter = (): AudioPlayerPort => slot.get();
export const overrideAudioPlayerAdapter = (next: AudioPlayerPort | null) => slot.override(next);
