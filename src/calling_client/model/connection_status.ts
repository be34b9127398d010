/** The client's connection as its owner sees it; the call layer counts clientReady as registered. */
export type ConnectionStatus = 'disconnected' | 'connected' | 'clientReady' | 'reconnecting';
