/** The app's four fixed colours; screens copy them into slots of their own. */
export class ColorHelper {
  private static scaffold?: string;
  private static appBar?: string;
  private static text?: string;
  private static button?: string;

  static get _scaffoldBgcolor(): string {
    return (ColorHelper.scaffold ??= '#E8E8D3');
  }

  static get _appBarColor(): string {
    return (ColorHelper.appBar ??= '#342212');
  }

  static get _textColor(): string {
    return (ColorHelper.text ??= '#000000');
  }

  static get _buttonColor(): string {
    return (ColorHelper.button ??= '#FFFFFF');
  }
}

/**
 * A screen module's own copies of the palette, shared by its screens and
 * filled again from the palette each time one of them starts.
 */
export class ColorSlots {
  _textColor = ColorHelper._textColor;
  _appBarColor = ColorHelper._appBarColor;
  _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
  _buttonColor = ColorHelper._buttonColor;

  /** Copies text, title-bar and background colours; list cards are white. */
  setModo(): void {
    this._textColor = ColorHelper._textColor;
    this._appBarColor = ColorHelper._appBarColor;
    this._scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
    this._buttonColor = 'white';
  }
}
