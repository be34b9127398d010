/*
 * Pins down the exact values and text forms of the client configuration, then the log level
 * filter. The configuration cases build objects from fixed settings and compare whole strings and
 * lists, so a changed URL, order or mask fails here. The logger case writes through a sink
 * installed on the class, which outlives the case unless it is removed again.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS } from '../testing/client_harness';
import { DefaultLogger, logLevelPasses, type LogLevel } from '../utils/logging/default_logger';
import { randomString } from '../utils/random_string';
import { QvIceServer } from './qv_ice_server';
import { QvServerConfiguration } from './qv_server_configuration';
import { TokenConfig } from './token_config';

describe('client configuration', () => {
  it('builds the production endpoint and the five default ICE servers', () => {
    const config = QvServerConfiguration.production(TEST_SETTINGS);
    expect(config.socketUrl).toBe('wss://sig.example.test:443');
    // Lower-case toJson is the shape a peer connection takes, so it carries the real user name and
    // credential. The list is compared in order, the two STUN entries first.
    expect(config.iceServers.map((server) => server.toJson())).toEqual([
      { urls: ['stun:stun.example.test:3478'] },
      { urls: ['stun:stun.l.google.com:19302'] },
      { urls: ['turn:turn.example.test:3478?transport=udp'], username: 'turnuser', credential: 'turnpassword' },
      { urls: ['turn:turn.example.test:3478?transport=tcp'], username: 'turnuser', credential: 'turnpassword' },
      { urls: ['turns:turn.example.test:443?transport=tcp'], username: 'turnuser', credential: 'turnpassword' },
    ]);
    expect(String(config)).toBe(
      'QvServerConfiguration(host: sig.example.test, port: 443, environment: WebRTCEnvironment.production, iceServers: 5 servers)',
    );
  });

  it('never shows a TURN secret in a text form or a JSON dump', () => {
    const config = QvServerConfiguration.production(TEST_SETTINGS);
    // Index 2 is the first TURN entry and so the first with credentials to mask; index 0 is a STUN
    // entry, whose unset fields print as null rather than as asterisks.
    const turn = config.iceServers[2];
    expect(String(turn)).toBe('QvIceServer(urls: [turn:turn.example.test:3478?transport=udp], username: ***, credential: ***)');
    expect(String(config.iceServers[0])).toContain('username: null, credential: null');
    // JSON.stringify calls toJSON on each nested server, even when it starts from the
    // configuration, which has no toJSON of its own.
    const dump = JSON.stringify(config) + JSON.stringify(config.iceServers) + String(config);
    expect(dump).not.toContain('turnpassword');
    expect(dump).not.toContain('turnuser');
  });

  it('compares ICE servers by urls and credentials', () => {
    const a = new QvIceServer(['turn:x'], 'u', 'p');
    expect(a.equals(new QvIceServer(['turn:x'], 'u', 'p'))).toBe(true);
    expect(a.hashCode()).toBe(new QvIceServer(['turn:x'], 'u', 'p').hashCode());
    expect(a.equals(new QvIceServer(['turn:x'], 'u'))).toBe(false);
    expect(a.equals(new QvIceServer(['turn:y'], 'u', 'p'))).toBe(false);
  });

  it('a token configuration is immutable, logs at error and hides the token', () => {
    const config = new TokenConfig('Awa', '+237', 'secret-token');
    expect([config.logLevel, config.autoReconnect, config.reconnectionTimeout]).toEqual(['error', undefined, undefined]);
    expect(Object.isFrozen(config)).toBe(true);
    expect(String(config) + JSON.stringify(config)).not.toContain('secret-token');
  });

  it('draws six decimal digits', () => {
    // Each draw becomes the whole part of ten times the value: 0.25 gives 2 and 0.999999 gives 9,
    // where rounding would give 3 and 10. The result is text, so the leading zero stays.
    const values = [0, 0.99, 0.5, 0.1, 0.25, 0.999999];
    let index = 0;
    expect(randomString(() => values[index++])).toBe('095129');
  });
});

describe('logger level filter', () => {
  // The threshold is inclusive: info passes info. The none threshold stops even error, and all
  // lets debug through.
  it.each<[LogLevel, LogLevel, boolean]>([
    ['error', 'none', false],
    ['debug', 'all', true],
    ['error', 'error', true],
    ['warning', 'error', false],
    ['info', 'info', true],
    ['warning', 'info', true],
    ['debug', 'info', false],
  ])('%s passes threshold %s: %s', (level, threshold, passes) => {
    expect(logLevelPasses(level, threshold)).toBe(passes);
  });

  it('writes passed messages to the installed sink only', () => {
    const written: string[] = [];
    DefaultLogger.setSink((level, message) => written.push(`${level}:${message}`));
    const logger = new DefaultLogger();
    logger.log('debug', 'hidden');
    logger.log('info', 'shown');
    logger.setLogLevel('none');
    logger.log('error', 'hidden too');
    // Removed before the assertion, so a failing expectation cannot leave the sink installed for
    // later cases.
    DefaultLogger.setSink(undefined);
    expect(written).toEqual(['info:shown']);
  });
});
