import { type JsonObject, isJsonObject } from '../core/json';
import { debugLog, errorText } from '../log/debugLog';
import { EventConfig, EventType } from '../models/eventConfig';

/** The REST calls the rules make; `ApiClient` provides them. */
export interface EventsApi {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
}

export type EventConfigs = Map<EventType, EventConfig>;

/** The backend's store of the reading rules, one per event kind. */
export class EventsService {
  constructor(private readonly _api: EventsApi) {}

  /** All six rules; never fails: any failure gives the six defaults. */
  async getAllEventsConfig(): Promise<EventConfigs> {
    try {
      const answer = await this._api.get('/live/events/config');
      if (answer.ok !== true) return this._getDefaultConfigs();
      const events = answer.events;
      if (events === undefined || events === null) return this._getDefaultConfigs();
      if (!isJsonObject(events)) throw new TypeError('"events" must be an object');
      const configs: EventConfigs = new Map();
      for (const type of EventType.values) {
        const value = events[type];
        if (value === undefined || value === null) {
          configs.set(type, EventConfig.defaultForType(type));
        } else if (isJsonObject(value)) {
          configs.set(type, EventConfig.fromJson(value));
        } else {
          throw new TypeError(`"${type}" must be an object`);
        }
      }
      return configs;
    } catch (error) {
      // One malformed rule drops the others too: a half-read set would mix two sources.
      debugLog(`Error fetching events config: ${errorText(error)}`);
      return this._getDefaultConfigs();
    }
  }

  /** Stores one rule; true when the backend confirmed it. REST failures are passed on. */
  async setEventConfig(type: EventType, config: EventConfig): Promise<boolean> {
    try {
      const answer = await this._api.post(`/live/events/${type}/config`, config.toJson());
      return answer.ok === true;
    } catch (error) {
      debugLog(`Error saving event config for ${type}: ${errorText(error)}`);
      throw error;
    }
  }

  _getDefaultConfigs(): EventConfigs {
    return new Map(EventType.values.map((type) => [type, EventConfig.defaultForType(type)]));
  }
}
