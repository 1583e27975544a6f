/*
 * Holds one weather report and derives a display icon and colour from its type. The constructor
 * fills the private fields through the setters, and the getters hand the values back unchanged.
 * Both icon methods look the current type up in one shared table and fall back to the sunny entry.
 * normalizeData reads the getters again to build the plain record that goes into an event. Nothing
 * here checks or converts a value, so the type stays a free string and an unlisted one is kept as
 * it is.
 */
import cloudy from 'ionicons/dist/svg/cloudy.svg?url&no-inline';
import rainy from 'ionicons/dist/svg/rainy.svg?url&no-inline';
import snow from 'ionicons/dist/svg/snow.svg?url&no-inline';
import sunny from 'ionicons/dist/svg/sunny.svg?url&no-inline';
import thunderstorm from 'ionicons/dist/svg/thunderstorm.svg?url&no-inline';

/** @public the weather types the weather service names; a record keeps its type as it comes */
export const WeatherType = {
  WEATHER_TYPE_SUNNY: 'sunny',
  WEATHER_TYPE_CLOUDS: 'clouds',
  WEATHER_TYPE_CLOUDS_FEW: 'cloudsFew',
  WEATHER_TYPE_CLOUDS_OVERCAST: 'cloudsOvercast',
  WEATHER_TYPE_THUNDERSTORM: 'thunderstorm',
  WEATHER_TYPE_DRIZZLE: 'drizzle',
  WEATHER_TYPE_RAIN: 'rain',
  WEATHER_TYPE_LIGHT_RAIN: 'lightRain',
  WEATHER_TYPE_HEAVY_RAIN: 'heavyRain',
  WEATHER_TYPE_SNOW: 'snow',
  WEATHER_TYPE_LIGHT_SNOW: 'lightSnow',
  WEATHER_TYPE_HEAVY_SNOW: 'heavySnow',
  WEATHER_TYPE_ATMOSPHERE: 'atmosphere',
  WEATHER_TYPE_CLEAR: 'clear',
} as const;
/** @public */
export type WeatherType = (typeof WeatherType)[keyof typeof WeatherType];

/** @public the units the weather service may name; the app shows its values as they come */
export const TemperatureUnit = {
  TEMPERATURE_UNIT_CELSIUS: 'celsius',
  TEMPERATURE_UNIT_KELVIN: 'kelvin',
} as const;

/** @public */
export const WindUnit = {
  WIND_UNIT_METER_PER_SECOND: 'meter_per_second',
} as const;

export interface WeatherCoordinates {
  lat: number;
  lng: number;
}

/**
 * Only measuredTemperature is typed; the index signature lets further members of the answer pass
 * through unread.
 */
export interface WeatherTemperature {
  measuredTemperature?: number;
  [key: string]: unknown;
}

/** The weather record inside a "weather_data" event, members in this order. */
export interface NormalizedWeather {
  weatherDataUuid: string | null;
  weatherType: string;
  weatherDescription: string;
  cityName: string;
  country: string;
  clouds: unknown;
  wind: unknown;
  sunrise: unknown;
  sunset: unknown;
  /**
   * The key is required although its value may be undefined, so a builder of this record has to
   * name it.
   */
  timestamp: number | undefined;
  timezone: unknown;
  coordinates: WeatherCoordinates | null;
  temperature: WeatherTemperature | null;
}

/**
 * Searched from top to bottom, so the first group that lists a type wins. Types such as 'drizzle',
 * 'atmosphere' and 'clear' are in no group on purpose of the lookup below, which then answers with
 * SUNNY.
 */
const ICONS: Array<{ types: string[]; icon: string; color: string }> = [
  { types: ['rain', 'lightRain', 'heavyRain'], icon: rainy, color: '#0960b6' },
  { types: ['snow', 'lightSnow', 'heavySnow'], icon: snow, color: '#33a5f6' },
  { types: ['clouds', 'cloudsFew', 'cloudsOvercast'], icon: cloudy, color: '#a8a8a8' },
  { types: ['thunderstorm'], icon: thunderstorm, color: '#fced45' },
];
const SUNNY = { icon: sunny, color: '#DDA500' };

/**
 * Gives a group for every string: 'lightRain' is found in the first entry and yields rainy with
 * #0960b6, while 'drizzle' matches no entry, find returns undefined and ?? picks SUNNY. Callers
 * can therefore read icon and color without a null check. The comparison is exact, including upper
 * and lower case.
 */
function iconGroupOf(type: string) {
  return ICONS.find((group) => group.types.includes(type)) ?? SUNNY;
}

/** The weather of a leg as the backend reported it. */
export class WeatherData {
  /**
   * The underscored names and their order are what a saved item consists of: the spec expects
   * exactly these keys in this sequence and rebuilds a record from them. Renaming or moving a
   * field changes that saved form.
   */
  private _weatherDataUuid: string | null = null;
  private _weatherType = 'sunny';
  private _weatherDescription = '';
  private _cityName = '';
  private _country = '';
  private _clouds: unknown = null;
  private _wind: unknown = null;
  private _sunrise: unknown = null;
  private _sunset: unknown = null;
  private _timestamp: number | undefined;
  private _timezone: unknown;
  private _coordinates: WeatherCoordinates | null = null;
  private _temperature: WeatherTemperature | null = null;

  /**
   * The defaults apply only to arguments that are left out or undefined; an explicit null is
   * stored as null. The parameter order differs from the field order, with times before wind,
   * clouds and place, so positional callers must follow this list.
   */
  constructor(
    weatherType: string,
    timestamp: number | undefined,
    timezone: unknown,
    weatherDataUuid: string | null = null,
    weatherDescription = '',
    coordinates: WeatherCoordinates | null = null,
    temperature: WeatherTemperature | null = null,
    sunrise: unknown = null,
    sunset: unknown = null,
    wind: unknown = null,
    clouds: unknown = null,
    cityName = '',
    country = '',
  ) {
    this.weatherType = weatherType;
    this.timestamp = timestamp;
    this.timezone = timezone;
    this.weatherDataUuid = weatherDataUuid;
    this.weatherDescription = weatherDescription;
    this.coordinates = coordinates;
    this.temperature = temperature;
    this.sunrise = sunrise;
    this.sunset = sunset;
    this.wind = wind;
    this.clouds = clouds;
    this.cityName = cityName;
    this.country = country;
  }

  get weatherDataUuid(): string | null {
    return this._weatherDataUuid;
  }
  set weatherDataUuid(value: string | null) {
    this._weatherDataUuid = value;
  }
  get weatherType(): string {
    return this._weatherType;
  }
  set weatherType(value: string) {
    this._weatherType = value;
  }
  /** The backend's description, shown as the icon's tooltip. */
  get weatherDescription(): string {
    return this._weatherDescription;
  }
  set weatherDescription(value: string) {
    this._weatherDescription = value;
  }
  get cityName(): string {
    return this._cityName;
  }
  set cityName(value: string) {
    this._cityName = value;
  }
  get country(): string {
    return this._country;
  }
  set country(value: string) {
    this._country = value;
  }
  get clouds(): unknown {
    return this._clouds;
  }
  set clouds(value: unknown) {
    this._clouds = value;
  }
  get wind(): unknown {
    return this._wind;
  }
  set wind(value: unknown) {
    this._wind = value;
  }
  get sunrise(): unknown {
    return this._sunrise;
  }
  set sunrise(value: unknown) {
    this._sunrise = value;
  }
  get sunset(): unknown {
    return this._sunset;
  }
  set sunset(value: unknown) {
    this._sunset = value;
  }
  /** Time of the observation, Unix seconds. */
  get timestamp(): number | undefined {
    return this._timestamp;
  }
  set timestamp(value: number | undefined) {
    this._timestamp = value;
  }
  get timezone(): unknown {
    return this._timezone;
  }
  set timezone(value: unknown) {
    this._timezone = value;
  }
  /** The observation point in degrees. */
  get coordinates(): WeatherCoordinates | null {
    return this._coordinates;
  }
  set coordinates(value: WeatherCoordinates | null) {
    this._coordinates = value;
  }
  get temperature(): WeatherTemperature | null {
    return this._temperature;
  }
  set temperature(value: WeatherTemperature | null) {
    this._temperature = value;
  }

  /**
   * Worked out at each call, so changing weatherType later changes the icon too.
   */
  getWeatherIcon(): string {
    return iconGroupOf(this._weatherType).icon;
  }

  getWeatherIconColor(): string {
    return iconGroupOf(this._weatherType).color;
  }

  /**
   * Returns a new outer object each time, but coordinates, temperature, wind and other object
   * values are the same references this instance holds. Changing a member inside them through the
   * result also changes this weather.
   */
  normalizeData(): NormalizedWeather {
    // The literal fixes the member order of the record, starting with weatherDataUuid, which the
    // spec checks. It differs from the constructor's parameter order.
    return {
      weatherDataUuid: this.weatherDataUuid,
      weatherType: this.weatherType,
      weatherDescription: this.weatherDescription,
      cityName: this.cityName,
      country: this.country,
      clouds: this.clouds,
      wind: this.wind,
      sunrise: this.sunrise,
      sunset: this.sunset,
      timestamp: this.timestamp,
      timezone: this.timezone,
      coordinates: this.coordinates,
      temperature: this.temperature,
    };
  }
}
