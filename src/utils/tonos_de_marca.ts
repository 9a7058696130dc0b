// The brand palette: warm neutrals, a terracotta orange and a gold, in a light and a dark set.
// Colours are CSS texts made from the ARGB values of the brand sheet.

import { cssColor } from './css_color';

type Campo =
  | 'naranja'
  | 'colorDeMarca'
  | 'naranjaTexto'
  | 'naranjaSuave'
  | 'naranjaSobreTinte'
  | 'rojoTexto'
  | 'grafito'
  | 'dorado'
  | 'fondoProfundo'
  | 'surfaceBg'
  | 'cardBg'
  | 'textPrimary'
  | 'textSecondary'
  | 'borde'
  | 'bordeControl'
  | 'elevatedBg';

export class TonosDeMarca {
  /** Accent orange. */
  readonly naranja: string;
  /** The brand colour, the same in both sets. */
  readonly colorDeMarca: string;
  /** Orange for texts and selected items. */
  readonly naranjaTexto: string;
  readonly naranjaSuave: string;
  /** Orange for texts on its own light tint (naranjaSuave, or naranja at 10 to 12 %) and on the raised grey. */
  readonly naranjaSobreTinte: string;
  /** Red for error and cancel texts on the page and on cards. */
  readonly rojoTexto: string;
  readonly grafito: string;
  readonly dorado: string;
  /** Deepest background. */
  readonly fondoProfundo: string;
  /** Page background. */
  readonly surfaceBg: string;
  /** Cards, sheets, dialogs and fields. */
  readonly cardBg: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly borde: string;
  /** Border of controls. */
  readonly bordeControl: string;
  /** Raised surfaces and hairlines. */
  readonly elevatedBg: string;

  private constructor(argb: Readonly<Record<Campo, number>>) {
    this.naranja = cssColor(argb.naranja);
    this.colorDeMarca = cssColor(argb.colorDeMarca);
    this.naranjaTexto = cssColor(argb.naranjaTexto);
    this.naranjaSuave = cssColor(argb.naranjaSuave);
    this.naranjaSobreTinte = cssColor(argb.naranjaSobreTinte);
    this.rojoTexto = cssColor(argb.rojoTexto);
    this.grafito = cssColor(argb.grafito);
    this.dorado = cssColor(argb.dorado);
    this.fondoProfundo = cssColor(argb.fondoProfundo);
    this.surfaceBg = cssColor(argb.surfaceBg);
    this.cardBg = cssColor(argb.cardBg);
    this.textPrimary = cssColor(argb.textPrimary);
    this.textSecondary = cssColor(argb.textSecondary);
    this.borde = cssColor(argb.borde);
    this.bordeControl = cssColor(argb.bordeControl);
    this.elevatedBg = cssColor(argb.elevatedBg);
  }

  static readonly claro = new TonosDeMarca({
    naranja: 0xffcf6e4e,
    colorDeMarca: 0xffba5b3c,
    naranjaTexto: 0xffba5b3c,
    naranjaSuave: 0xfffbeee9,
    naranjaSobreTinte: 0xffa34d31,
    rojoTexto: 0xffb91c1c,
    grafito: 0xff4b4b47,
    dorado: 0xffbd9127,
    fondoProfundo: 0xffffffff,
    surfaceBg: 0xfff6f5f2,
    cardBg: 0xffffffff,
    textPrimary: 0xff1f1f1c,
    textSecondary: 0xff6b6b66,
    borde: 0xffcfcfca,
    bordeControl: 0xff8f8e88,
    elevatedBg: 0xffe7e6e1,
  });

  static readonly oscuro = new TonosDeMarca({
    naranja: 0xffe08563,
    colorDeMarca: 0xffba5b3c,
    naranjaTexto: 0xffe08563,
    naranjaSuave: 0xff3a2a24,
    naranjaSobreTinte: 0xffe8916f,
    rojoTexto: 0xfff87171,
    grafito: 0xffd6d4cc,
    dorado: 0xffd9ad45,
    fondoProfundo: 0xff1c1b19,
    surfaceBg: 0xff262522,
    cardBg: 0xff2e2d2a,
    textPrimary: 0xfff2f1ec,
    textSecondary: 0xffb5b3ac,
    borde: 0xff45443f,
    bordeControl: 0xff77756f,
    elevatedBg: 0xff3a3935,
  });

  static de(isDark: boolean): TonosDeMarca {
    return isDark ? TonosDeMarca.oscuro : TonosDeMarca.claro;
  }
}
