/** How a news item is shown. */
export const NewsType = {
  NEWS_TYPE_BANNER: 'banner_type',
  NEWS_TYPE_CARD: 'card_type',
  NEWS_TYPE_POPUP: 'popup_type',
} as const;

const NEWS_BUTTON_INTERNAL = 'internal';
const NEWS_BUTTON_EXTERNAL = 'external';

/** Where a news item's button leads: a route of the app or an outside web page. */
export type NewsLinkTarget = { kind: 'internal'; path: string } | { kind: 'external'; url: string };

/**
 * A message published by the backend. `title`, `description` and `buttonText` hold backend HTML as received;
 * screens show them through the `get…Html` accessors, which sanitise it.
 */
export class News {
  private _title = '';
  private _type = '';
  private _description: string | undefined = undefined;
  private _image: string | undefined = undefined;
  private _show = false;
  private _showButton = false;
  private _buttonType: string | undefined = undefined;
  private _buttonLink: string | undefined = undefined;
  private _buttonText: string | undefined = undefined;
  private _startDate: Date | undefined = undefined;
  private _endDate: Date | undefined = undefined;
  private _fullscreen = false;
  private _specificShowType: string | undefined = undefined;

  constructor(title = '', type = '') {
    this._title = title;
    this._type = type;
  }

  get title(): string {
    return this._title;
  }
  set title(value: string) {
    this._title = value;
  }
  get type(): string {
    return this._type;
  }
  set type(value: string) {
    this._type = value;
  }
  get description(): string | undefined {
    return this._description;
  }
  set description(value: string | undefined) {
    this._description = value;
  }
  get image(): string | undefined {
    return this._image;
  }
  set image(value: string | undefined) {
    this._image = value;
  }
  get show(): boolean {
    return this._show;
  }
  set show(value: boolean) {
    this._show = value;
  }
  get showButton(): boolean {
    return this._showButton;
  }
  set showButton(value: boolean) {
    this._showButton = value;
  }
  get buttonType(): string | undefined {
    return this._buttonType;
  }
  set buttonType(value: string | undefined) {
    this._buttonType = value;
  }
  get buttonLink(): string | undefined {
    return this._buttonLink;
  }
  set buttonLink(value: string | undefined) {
    this._buttonLink = value;
  }
  get buttonText(): string | undefined {
    return this._buttonText;
  }
  set buttonText(value: string | undefined) {
    this._buttonText = value;
  }
  get startDate(): Date | undefined {
    return this._startDate;
  }
  set startDate(value: Date | undefined) {
    this._startDate = value;
  }
  get endDate(): Date | undefined {
    return this._endDate;
  }
  set endDate(value: Date | undefined) {
    this._endDate = value;
  }
  get fullscreen(): boolean {
    return this._fullscreen;
  }
  set fullscreen(value: boolean) {
    this._fullscreen = value;
  }
  /** The platform target, an `OsDeviceType` value; empty targets every device. */
  get specificShowType(): string | undefined {
    return this._specificShowType;
  }
  set specificShowType(value: string | undefined) {
    this._specificShowType = value;
  }

  /**
   * The button's target, or null when the item shows no button. An internal link becomes a path of the app
   * ("tabs/challenges" → "/tabs/challenges"); an external one counts only as an http or https address.
   */
  getButtonTarget(): NewsLinkTarget | null {
    if (!this._showButton || typeof this._buttonLink !== 'string') return null;
    if (this._buttonType === NEWS_BUTTON_INTERNAL) {
      // leading slashes would make "//host" a link to another site
      return { kind: 'internal', path: `/${this._buttonLink.replace(/^[/\\]+/, '')}` };
    }
    if (this._buttonType === NEWS_BUTTON_EXTERNAL) {
      try {
        const url = new URL(this._buttonLink);
        return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'external', url: url.href } : null;
      } catch {
        return null;
      }
    }
    return null;
  }
}
