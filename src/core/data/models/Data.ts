export const DATA_TYPE_TEXT = 'text';
export const DATA_TYPE_SYSTEM_SETTINGS = 'system_settings';

export interface DataItem {
  key: string;
  /** A text for display texts; any JSON value for settings. */
  value: unknown;
}

/** One {key, value} filling the placeholder written as that key in braces. */
export interface TextReplacement {
  key: string;
  value: unknown;
}

export interface DataRecord {
  type: string;
  items: DataItem[];
}

/** One group of backend texts or settings. */
export class Data {
  private _type: string = DATA_TYPE_TEXT;
  private _items: DataItem[] = [];

  constructor(type: string = DATA_TYPE_TEXT, items: DataItem[] = []) {
    this._type = type;
    this._items = items;
  }

  get type(): string {
    return this._type;
  }
  set type(value: string) {
    this._type = value;
  }
  get items(): DataItem[] {
    return this._items;
  }
  set items(value: DataItem[]) {
    this._items = value;
  }
}

export class DataFactory {
  createData(type: string, items: DataItem[]): Data {
    return new Data(type, items);
  }

  createDataByApiResponse(record: DataRecord): Data {
    return this.createData(record.type, record.items);
  }

  createDataListByApiResponse(answer: { payload: DataRecord[] }): Data[] {
    return answer.payload.map((record) => this.createDataByApiResponse(record));
  }
}

export function useDataFactory() {
  let factory: DataFactory | undefined;
  return {
    getDataFactory: (): DataFactory => (factory ??= new DataFactory()),
  };
}
