/*
 * Holds the figures of one call-statistics interval as read-only objects and turns them into plain
 * objects ready for JSON. The tree is built from the leaves up, since StatsInterval takes its
 * audio, connection and ICE parts ready-made. toJson runs the other way, from the interval down,
 * and each level filters its optional entries through compact, so a part that is null leaves no
 * key. JSON.stringify looks for a method spelled toJSON, so toJson has to be called explicitly
 * before serialising.
 */
import { jsonDouble } from './json_writer';

/** Drops null and undefined values so absent figures leave their key out. */
function compact(entries: [string, unknown][]): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  // Only null and undefined are skipped, so 0, false and '' stay: a packetsLost of 0 is written, a
  // null one is not.
  for (const [key, value] of entries) if (value !== null && value !== undefined) json[key] = value;
  return json;
}

/**
 * Int and Double are one type to the compiler; the names record which fields toJson passes through
 * jsonDouble (Double) and which it writes unchanged (Int), so a new fractional field needs that
 * wrapper added by hand.
 */
type Int = number | null;
type Double = number | null;

export class OutboundAudioStats {
  constructor(
    readonly packetsSent: Int,
    readonly bytesSent: Int,
    readonly audioLevelAvg: Double,
    readonly bitrateAvg: Double,
  ) {}

  toJson(): Record<string, unknown> {
    return compact([
      ['packetsSent', this.packetsSent],
      ['bytesSent', this.bytesSent],
      ['audioLevelAvg', jsonDouble(this.audioLevelAvg)],
      ['bitrateAvg', jsonDouble(this.bitrateAvg)],
    ]);
  }
}

export class InboundAudioStats {
  /**
   * The twelve positional arguments share the type number | null, so two swapped ones still
   * compile; call sites must follow this order.
   */
  constructor(
    readonly packetsReceived: Int,
    readonly bytesReceived: Int,
    readonly packetsLost: Int,
    readonly packetsDiscarded: Int,
    readonly jitterBufferDelay: Double,
    readonly jitterBufferEmittedCount: Int,
    readonly totalSamplesReceived: Int,
    readonly concealedSamples: Int,
    readonly concealmentEvents: Int,
    readonly audioLevelAvg: Double,
    readonly jitterAvg: Double,
    readonly bitrateAvg: Double,
  ) {}

  toJson(): Record<string, unknown> {
    return compact([
      ['packetsReceived', this.packetsReceived],
      ['bytesReceived', this.bytesReceived],
      ['packetsLost', this.packetsLost],
      ['packetsDiscarded', this.packetsDiscarded],
      ['jitterBufferDelay', jsonDouble(this.jitterBufferDelay)],
      ['jitterBufferEmittedCount', this.jitterBufferEmittedCount],
      ['totalSamplesReceived', this.totalSamplesReceived],
      ['concealedSamples', this.concealedSamples],
      ['concealmentEvents', this.concealmentEvents],
      ['audioLevelAvg', jsonDouble(this.audioLevelAvg)],
      ['jitterAvg', jsonDouble(this.jitterAvg)],
      ['bitrateAvg', jsonDouble(this.bitrateAvg)],
    ]);
  }
}

export class AudioStats {
  constructor(
    readonly outbound: OutboundAudioStats | null,
    readonly inbound: InboundAudioStats | null,
  ) {}

  toJson(): Record<string, unknown> {
    // A null side becomes undefined through ?. and is dropped, whereas a side that yields no keys
    // of its own stays as an empty object.
    return compact([
      ['outbound', this.outbound?.toJson()],
      ['inbound', this.inbound?.toJson()],
    ]);
  }
}

export class ConnectionStats {
  constructor(
    readonly roundTripTimeAvg: Double,
    readonly packetsSent: Int,
    readonly packetsReceived: Int,
    readonly bytesSent: Int,
    readonly bytesReceived: Int,
  ) {}

  toJson(): Record<string, unknown> {
    return compact([
      ['roundTripTimeAvg', jsonDouble(this.roundTripTimeAvg)],
      ['packetsSent', this.packetsSent],
      ['packetsReceived', this.packetsReceived],
      ['bytesSent', this.bytesSent],
      ['bytesReceived', this.bytesReceived],
    ]);
  }
}

export class IceCandidateStats {
  constructor(
    readonly address: string | null,
    readonly candidateType: string | null,
    readonly networkType: string | null,
    readonly port: Int,
    readonly protocol: string | null,
    readonly priority: Int,
    readonly relatedAddress: string | null,
    readonly relatedPort: Int,
  ) {}

  toJson(): Record<string, unknown> {
    // protocol is the fifth constructor argument but the last key written; the keys keep this
    // order, which matters to anything comparing serialised text.
    return compact([
      ['address', this.address],
      ['candidateType', this.candidateType],
      ['networkType', this.networkType],
      ['port', this.port],
      ['priority', this.priority],
      ['relatedAddress', this.relatedAddress],
      ['relatedPort', this.relatedPort],
      ['protocol', this.protocol],
    ]);
  }
}

export class IceStats {
  constructor(
    readonly id: string | null,
    readonly local: IceCandidateStats | null,
    readonly remote: IceCandidateStats | null,
    readonly nominated: boolean | null,
    readonly requestsSent: Int,
    readonly responsesReceived: Int,
    readonly state: string | null,
    readonly writable: boolean | null,
  ) {}

  toJson(): Record<string, unknown> {
    // nominated and writable appear even when false, which keeps false apart from the unknown,
    // null case.
    return compact([
      ['id', this.id],
      ['local', this.local?.toJson()],
      ['remote', this.remote?.toJson()],
      ['nominated', this.nominated],
      ['requestsSent', this.requestsSent],
      ['responsesReceived', this.responsesReceived],
      ['state', this.state],
      ['writable', this.writable],
    ]);
  }
}

/** One 5-second interval of call statistics. */
export class StatsInterval {
  constructor(
    readonly intervalStartUtc: string,
    readonly intervalEndUtc: string,
    readonly audio: AudioStats | null,
    readonly connection: ConnectionStats | null,
    readonly ice: IceStats | null,
  ) {}

  toJson(): Record<string, unknown> {
    // The two bounds bypass compact, so they come first and are present whatever else is missing;
    // with three null parts they are the whole result.
    return {
      intervalStartUtc: this.intervalStartUtc,
      intervalEndUtc: this.intervalEndUtc,
      ...compact([
        ['audio', this.audio?.toJson()],
        ['connection', this.connection?.toJson()],
        ['ice', this.ice?.toJson()],
      ]),
    };
  }
}
