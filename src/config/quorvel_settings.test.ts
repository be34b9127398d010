/*
 * Runs the real conversion from build settings to the calling client's settings, with the fields a
 * case does not name taken from AppConfig, and checks that malformed hosts make it throw.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { quorvelSettingsFromAppConfig } from './quorvel_settings';

describe('calling-service settings from the build settings', () => {
  it('takes the hosts and the TURN account, port 443 unless the host names one', () => {
    const settings = quorvelSettingsFromAppConfig({
      ...AppConfig,
      quorvelHost: 'sig.example.test',
      quorvelStunHost: 'stun.example.test',
      quorvelTurnHost: 'turn.example.test:3478',
      quorvelTurnUsername: 'user',
      quorvelTurnCredential: 'secret',
    });
    // The TURN host goes in with ":3478" and comes out without it, since the expected object has a
    // port for signalling alone.
    expect(settings).toEqual({
      signallingHost: 'sig.example.test',
      signallingPort: 443,
      stunHost: 'stun.example.test',
      turnHost: 'turn.example.test',
      turnUsername: 'user',
      turnCredential: 'secret',
    });
    expect(quorvelSettingsFromAppConfig({ ...AppConfig, quorvelHost: 'localhost:8443' }).signallingPort).toBe(8443);
  });

  it.each(['wss://sig.example.test', 'sig.example.test/path', 'sig.example.test:99999', 'a b'])('refuses %j', (host) => {
    // The message has to name the setting. "sig.example.test:99999" has the right shape and is
    // refused for its port range instead.
    expect(() => quorvelSettingsFromAppConfig({ ...AppConfig, quorvelHost: host })).toThrow('VITE_QUORVEL_HOST');
  });
});
