/*
 * Reads the params of an AI conversation frame into a tree of typed objects and writes that tree
 * back as JSON. AiConversationParams is the root: its fromJson hands each nested object to the
 * reader of the matching class, and its toJson walks down the same tree. A wrongly typed value
 * under a checked key throws JsonReadError out through the root, so no half-read tree is returned.
 * Absent and null keys both become undefined, and each toJson decides key by key whether such a
 * value is left out or written as null.
 */
import {
  JsonReadError,
  isJsonObject,
  optInt,
  optList,
  optNested,
  optText,
  orNull,
  type JsonObject,
} from '../../json_reader';

export class AudioVisualizerConfig {
  constructor(
    readonly color?: string,
    readonly preset?: string,
  ) {}

  /**
   * optNested receives this method detached from its class, so it must name the class and not use
   * "this"; the same holds for the other nested readers here.
   */
  static fromJson(json: JsonObject): AudioVisualizerConfig {
    return new AudioVisualizerConfig(optText(json, 'color'), optText(json, 'preset'));
  }

  toJson(): Record<string, unknown> {
    return { color: orNull(this.color), preset: orNull(this.preset) };
  }
}

/**
 * The flat text settings, used both for reading and for writing. 'agent_thinking_text' must stay
 * first, because WidgetSettings.toJson writes it separately and skips index 0. The "as const" also
 * makes this list the source of the key type below, so a new text setting needs only a new entry.
 */
const WIDGET_TEXT_KEYS = [
  'agent_thinking_text',
  'default_state',
  'give_feedback_url',
  'logo_icon_url',
  'position',
  'report_issue_url',
  'speak_to_interrupt_text',
  'start_call_text',
  'theme',
  'view_history_url',
] as const;

type WidgetTextKey = (typeof WIDGET_TEXT_KEYS)[number];

export class WidgetSettings {
  constructor(
    readonly texts: Partial<Record<WidgetTextKey, string>>,
    readonly audioVisualizerConfig?: AudioVisualizerConfig,
  ) {}

  static fromJson(json: JsonObject): WidgetSettings {
    const texts: Partial<Record<WidgetTextKey, string>> = {};
    // Keys that are absent or null get no entry in texts, and keys outside the list are ignored; a
    // listed key holding, say, a number throws.
    for (const key of WIDGET_TEXT_KEYS) {
      const value = optText(json, key);
      if (value !== undefined) texts[key] = value;
    }
    return new WidgetSettings(texts, optNested(json, 'audio_visualizer_config', AudioVisualizerConfig.fromJson));
  }

  toJson(): Record<string, unknown> {
    // The visualizer config is written between the first text and the rest, which fixes the key
    // order of the output. Missing texts are written as null, but a missing visualizer config
    // leaves its key out.
    const json: Record<string, unknown> = { agent_thinking_text: orNull(this.texts.agent_thinking_text) };
    if (this.audioVisualizerConfig) json.audio_visualizer_config = this.audioVisualizerConfig.toJson();
    for (const key of WIDGET_TEXT_KEYS.slice(1)) json[key] = orNull(this.texts[key]);
    return json;
  }
}

export class ConversationImageUrlReceive {
  constructor(readonly url?: string) {}

  static fromJson(json: JsonObject): ConversationImageUrlReceive {
    return new ConversationImageUrlReceive(optText(json, 'url'));
  }

  toJson(): Record<string, unknown> {
    return { url: orNull(this.url) };
  }
}

export class ConversationContent {
  constructor(
    readonly transcript?: string,
    readonly type?: string,
    readonly text?: string,
    readonly imageUrl?: ConversationImageUrlReceive,
  ) {}

  static fromJson(json: JsonObject): ConversationContent {
    return new ConversationContent(
      optText(json, 'transcript'),
      optText(json, 'type'),
      optText(json, 'text'),
      optNested(json, 'image_url', ConversationImageUrlReceive.fromJson),
    );
  }

  /**
   * Only the values that are present are written, so a part read from {type: 'text', text: 'Hi'}
   * comes back with just those two keys and no nulls.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.transcript !== undefined) json.transcript = this.transcript;
    if (this.type !== undefined) json.type = this.type;
    if (this.text !== undefined) json.text = this.text;
    if (this.imageUrl !== undefined) json.image_url = this.imageUrl.toJson();
    return json;
  }
}

export class ConversationItem {
  constructor(
    readonly content?: ConversationContent[],
    readonly id?: string,
    readonly role?: string,
    readonly status?: string,
    readonly type?: string,
  ) {}

  static fromJson(json: JsonObject): ConversationItem {
    // Content goes through its own reader because it may be a text or a list, which none of the
    // strict json_reader functions accepts together.
    return new ConversationItem(
      ConversationItem.readContent(json.content),
      optText(json, 'id'),
      optText(json, 'role'),
      optText(json, 'status'),
      optText(json, 'type'),
    );
  }

  /** The service sends either one text or a list of parts; any other value reads as no parts. */
  private static readContent(value: unknown): ConversationContent[] | undefined {
    if (value === undefined || value === null) return undefined;
    // A bare text becomes a single part of type 'text': "Hi" is later written back as [{type:
    // 'text', text: 'Hi'}], not as the original string. An empty text still yields one part.
    if (typeof value === 'string') return [new ConversationContent(undefined, 'text', value)];
    if (!Array.isArray(value)) return [];
    return value.map((item, index) => {
      // Leniency ends at the list itself: one element that is not an object fails the whole item,
      // and the index in the message tells which one.
      if (!isJsonObject(item)) throw new JsonReadError(`"content[${index}]" should be an object`);
      return ConversationContent.fromJson(item);
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // Undefined content leaves the key out, while an empty list is written as [], so "no content"
    // and "no parts" stay distinct. The keys below are written even when null.
    if (this.content !== undefined) json.content = this.content.map((part) => part.toJson());
    json.id = orNull(this.id);
    json.role = orNull(this.role);
    json.status = orNull(this.status);
    json.type = orNull(this.type);
    return json;
  }
}

export class ResponseData {
  constructor(
    readonly id?: string,
    readonly output?: unknown[],
    readonly status?: string,
  ) {}

  /**
   * The elements of output are kept as they came; only the list itself is checked.
   */
  static fromJson(json: JsonObject): ResponseData {
    return new ResponseData(optText(json, 'id'), optList(json, 'output'), optText(json, 'status'));
  }

  toJson(): Record<string, unknown> {
    return { id: orNull(this.id), output: orNull(this.output), status: orNull(this.status) };
  }
}

export class AiConversationParams {
  constructor(
    readonly type?: string,
    readonly widgetSettings?: WidgetSettings,
    readonly response?: ResponseData,
    readonly contentIndex?: number,
    readonly delta?: string,
    readonly itemId?: string,
    readonly outputIndex?: number,
    readonly responseId?: string,
    readonly item?: ConversationItem,
    readonly previousItemId?: string,
  ) {}

  static fromJson(json: JsonObject): AiConversationParams {
    return new AiConversationParams(
      optText(json, 'type'),
      optNested(json, 'widget_settings', WidgetSettings.fromJson),
      optNested(json, 'response', ResponseData.fromJson),
      optInt(json, 'content_index'),
      optText(json, 'delta'),
      optText(json, 'item_id'),
      optInt(json, 'output_index'),
      optText(json, 'response_id'),
      optNested(json, 'item', ConversationItem.fromJson),
      optText(json, 'previous_item_id'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { type: orNull(this.type) };
    if (this.widgetSettings) json.widget_settings = this.widgetSettings.toJson();
    if (this.response) json.response = this.response.toJson();
    // Compared with undefined and not by truthiness, because index 0 and an empty delta are real
    // values that must be written.
    if (this.contentIndex !== undefined) json.content_index = this.contentIndex;
    if (this.delta !== undefined) json.delta = this.delta;
    if (this.itemId !== undefined) json.item_id = this.itemId;
    if (this.outputIndex !== undefined) json.output_index = this.outputIndex;
    if (this.responseId !== undefined) json.response_id = this.responseId;
    if (this.item) json.item = this.item.toJson();
    if (this.previousItemId !== undefined) json.previous_item_id = this.previousItemId;
    return json;
  }
}
