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
