// The two voice flags of a rule. `AlertConfig.ttsEnabled` is kept equal to `TTSConfig.enabled`
// by the edits of the rules state; the records themselves accept any pair.
import type { JsonObject } from '../core/json';
import { readBool } from './jsonFields';

export class TTSConfig {
  static readonly defaults = new TTSConfig(true);

  constructor(readonly enabled: boolean) {}

  static fromJson(json: JsonObject): TTSConfig {
    return new TTSConfig(readBool(json, 'enabled', true));
  }

  toJson(): { enabled: boolean } {
    return { enabled: this.enabled };
  }

  copyWith(enabled?: boolean): TTSConfig {
    return new TTSConfig(enabled ?? this.enabled);
  }
}

export class AlertConfig {
  static readonly defaults = new AlertConfig(false);

  constructor(readonly ttsEnabled: boolean) {}

  static fromJson(json: JsonObject): AlertConfig {
    return new AlertConfig(readBool(json, 'ttsEnabled', false));
  }

  toJson(): { ttsEnabled: boolean } {
    return { ttsEnabled: this.ttsEnabled };
  }

  copyWith(ttsEnabled?: boolean): AlertConfig {
    return new AlertConfig(ttsEnabled ?? this.ttsEnabled);
  }
}
