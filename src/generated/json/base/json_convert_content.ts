// Contract stub: the registry and the reading rules are filled in by the JSON mapping work.
export type JsonObject = Record<string, unknown>;

export class JsonMappingError extends Error {
  override name = 'JsonMappingError';
}

export abstract class JsonConvert<T> {
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson(this.constructor, this, json) as T;
  }

  toJson(): JsonObject {
    const out = JsonConvert._getToJson(this.constructor, this);
    if (out === this || typeof out !== 'object' || out === null) {
      throw new JsonMappingError(`${this.constructor.name} cannot be written as JSON`);
    }
    return out as JsonObject;
  }

  static _getFromJson(_type: unknown, record: unknown, _json: JsonObject): unknown {
    return record;
  }

  static _getToJson(_type: unknown, record: unknown): unknown {
    return record;
  }
}
