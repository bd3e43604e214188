/**
 * The values of the app's one look: colours, corner radii, padding, text styles, the named gradients and the
 * underline indicator of the tab rows. Plain data, made once at load; the builders that draw with them (the
 * app bar, the standard button, the bottom sheet) are in theme_widgets.tsx, and theme_constants.ts hands both
 * out under the names pages use.
 */
import type { TextStyle, ViewStyle } from 'react-native';

/** A colour written as 0xAARRGGBB, as a style colour text. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

/** The colours with one meaning across the app. */
export const AppColors = {
  /** Texts, and at lower alphas underlines, tints and shades. */
  darkText: 0xff13202e,
  /** Confirming buttons; the theme's accent. */
  accentGreen: 0xff55d963,
  /** Form errors. */
  errorRed: 0xffff4c4c,
  /** Unread badges and the button that ends a broadcast. */
  badgeRed: 0xfff44336,
  white: 0xffffffff,
  transparent: 0x00000000,
} as const;

/** The dark text colour at another alpha (0 to 255). */
export function darkTextAt(alpha: number): number {
  return (((alpha & 0xff) << 24) | (AppColors.darkText & 0xffffff)) >>> 0;
}

/** The app theme. */
export const themeData = {
  primaryColor: argb(AppColors.white),
  accentColor: argb(AppColors.accentGreen),
  scaffoldBackgroundColor: argb(AppColors.white),
  /** App bars lie flat on the page. */
  appBarElevation: 0,
  /** The caption style of buttons; `Buttons.vovidButton` draws its label in it at 18 points. */
  buttonCaption: { color: argb(AppColors.darkText), fontSize: 14, fontWeight: '500' } as TextStyle,
} as const;

/** The standard corner radius. */
export const standardRadius = 16;

export const borderRadiusAllClipped: ViewStyle = { borderRadius: standardRadius };

export const borderRadiusTopClipped: ViewStyle = {
  borderTopLeftRadius: standardRadius,
  borderTopRightRadius: standardRadius,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
};

/** The shape of the bottom sheets: rounded on top, square below. */
export const shapeTopClipped: ViewStyle = { ...borderRadiusTopClipped, overflow: 'hidden' };

export const standardPadding: ViewStyle = { padding: 16 };

/** The text styles shared by several pages. */
export const TextStyles = {
  /** The full-screen tooltip of the members' grid. */
  tooltipTextStyle: { color: argb(AppColors.darkText), fontSize: 15, lineHeight: 15 * 1.4 } as TextStyle,
  /** Captions under the icon buttons of the end-of-broadcast popups. */
  _buttonDescriptionTextStyle: { color: argb(AppColors.white), fontSize: 15 } as TextStyle,
  /** The member card of the room panel. */
  textStyleUserInfo: { color: argb(AppColors.white), fontSize: 13 } as TextStyle,
} as const;

/** A point of a box in fractions of its width and height, (0, 0) the top left corner. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

/** A linear gradient: colours at stops, along the line from `start` to `end`. */
export interface LinearGradientData {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
}

const LEFT: GradientPoint = { x: 0, y: 0.5 };
const RIGHT: GradientPoint = { x: 1, y: 0.5 };
const TOP: GradientPoint = { x: 0.5, y: 0 };
const BOTTOM: GradientPoint = { x: 0.5, y: 1 };

function gradient(colors: readonly number[], locations: readonly number[], start: GradientPoint, end: GradientPoint): LinearGradientData {
  return {
    colors: colors.map(argb) as unknown as LinearGradientData['colors'],
    locations: locations as unknown as LinearGradientData['locations'],
    start,
    end,
  };
}

/** 60 % and 80 % opacity of the dark text colour. */
const SHADE_60 = darkTextAt(0x99);
const SHADE_80 = darkTextAt(0xcc);

/** The named gradients. */
export const Gradients = {
  /** Accent surfaces: from the left edge to 70 % of the width along the top edge; the second colour holds beyond. */
  redPinkFractional: gradient([0xffff3b3e, 0xffbf428e], [0, 1], { x: 0, y: 0 }, { x: 0.7, y: 0 }),
  /** The user's own private messages. */
  redPinkAlignment: gradient([0xc8ff3b3e, 0xc8bf428e], [0, 1], LEFT, RIGHT),
  /** Received private messages, the message input in private mode, the hoster's lock button. */
  pinkRedAlignment: gradient([0xc8bf428e, 0xc8ff3b3e], [0, 1], LEFT, RIGHT),
  /** The timeline of the announcement preview. */
  purplePinkAlignment: gradient([0xff6b5695, 0xffff4c4c], [0, 1], LEFT, RIGHT),
  /** The mask that fades out both ends of the tag strips. */
  white: gradient([0x00ffffff, 0xffffffff, 0xffffffff, 0x00ffffff], [0, 0.1, 0.9, 1], LEFT, RIGHT),
  /** The shade over the hoster's camera preview while he records an announcement. */
  blackBottomTopTransparentBetweenTemp1: gradient([SHADE_60, 0, 0, SHADE_80], [0, 0.45, 0.55, 1], TOP, BOTTOM),
  /** The shade over the hoster's camera preview before he starts a broadcast. */
  blackBottomTopTransparentBetweenTemp2: gradient([SHADE_60, 0, 0, SHADE_80], [0, 0.35, 0.55, 1], TOP, BOTTOM),
} as const;

/** The same gradient as a CSS `linear-gradient(...)` (the browser's masks and backgrounds). */
export function cssLinearGradient(g: LinearGradientData): string {
  // CSS angles: 0deg points up, 90deg to the right; y grows downwards in the gradient's points.
  const dx = g.end.x - g.start.x;
  const dy = g.end.y - g.start.y;
  const degrees = Math.round(((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360);
  // Stops are laid along the start-to-end span, which for a partial line (0 to 0.7) is a share of the box.
  const length = Math.hypot(dx, dy) || 1;
  const stops = g.colors.map((c, i) => `${c} ${roundAlpha(g.locations[i] * length * 100)}%`);
  return `linear-gradient(${degrees}deg, ${stops.join(', ')})`;
}

// ---- the tab indicator ----

/** The colour and thickness of a line. */
export interface BorderSide {
  readonly color: number;
  readonly width: number;
}

/** Space taken off a box: in the text direction's sense (start, end) and top, bottom. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsetsDirectional = { start: 0, top: 0, end: 0, bottom: 0 };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What a tab bar hands a painter: the tab's size and the text direction. */
export interface ImageConfiguration {
  readonly size: { readonly width: number; readonly height: number };
  readonly textDirection: 'ltr' | 'rtl';
}

/** A rounded-rectangle paint call: what `_UnderlinePainter.paint` draws. */
export interface PaintedRoundedRect {
  readonly rect: Rect;
  readonly color: string;
  readonly topLeftRadius: number;
  readonly topRightRadius: number;
  readonly bottomLeftRadius: number;
  readonly bottomRightRadius: number;
  readonly style: 'fill';
  readonly strokeCap: 'round';
}

/** What a painter paints on. */
export interface Canvas {
  drawRoundedRect(shape: PaintedRoundedRect): void;
}

/** Any decoration a tab bar may hold; only `sUnderlineTabIndicator` interpolates with its own kind. */
export interface Decoration {
  lerpFrom?(a: Decoration | null, t: number): Decoration | null;
  lerpTo?(b: Decoration | null, t: number): Decoration | null;
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(lerpNumber((a >>> shift) & 0xff, (b >>> shift) & 0xff, t)) & 0xff;
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerpNumber(a.width, b.width, t)) };
}

function lerpInsets(a: EdgeInsetsDirectional, b: EdgeInsetsDirectional, t: number): EdgeInsetsDirectional {
  return {
    start: lerpNumber(a.start, b.start, t),
    top: lerpNumber(a.top, b.top, t),
    end: lerpNumber(a.end, b.end, t),
    bottom: lerpNumber(a.bottom, b.bottom, t),
  };
}

/** The corner radius of the indicator's top corners. */
export const INDICATOR_TOP_RADIUS = 16;

/** The tab row's indicator: a thick underline with rounded top corners under the selected tab. */
export class sUnderlineTabIndicator implements Decoration {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsetsDirectional;

  constructor(options: { borderSide?: BorderSide; insets?: EdgeInsetsDirectional } = {}) {
    this.borderSide = options.borderSide ?? { color: 0xff000000, width: 2 };
    this.insets = options.insets ?? ZERO_INSETS;
  }

  /** From `a` to this at `t`; none against another kind of decoration (the tab bar then switches at once). */
  lerpFrom(a: Decoration | null, t: number): Decoration | null {
    if (a instanceof sUnderlineTabIndicator) {
      return new sUnderlineTabIndicator({
        borderSide: lerpBorderSide(a.borderSide, this.borderSide, t),
        insets: lerpInsets(a.insets, this.insets, t),
      });
    }
    return null;
  }

  /** From this to `b` at `t`; none against another kind of decoration. */
  lerpTo(b: Decoration | null, t: number): Decoration | null {
    if (b instanceof sUnderlineTabIndicator) {
      return new sUnderlineTabIndicator({
        borderSide: lerpBorderSide(this.borderSide, b.borderSide, t),
        insets: lerpInsets(this.insets, b.insets, t),
      });
    }
    return null;
  }

  createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged ?? null);
  }
}

/** Paints one `sUnderlineTabIndicator`. */
export class _UnderlinePainter {
  constructor(
    readonly decoration: sUnderlineTabIndicator,
    readonly onChanged: (() => void) | null,
  ) {}

  /** The strip on the bottom edge of the tab's box less the insets, as thick as the border side. */
  _indicatorRectFor(rect: Rect, textDirection: 'ltr' | 'rtl'): Rect {
    const { start, end, top, bottom } = this.decoration.insets;
    const left = textDirection === 'ltr' ? start : end;
    const right = textDirection === 'ltr' ? end : start;
    const inner: Rect = {
      left: rect.left + left,
      top: rect.top + top,
      width: Math.max(0, rect.width - left - right),
      height: Math.max(0, rect.height - top - bottom),
    };
    const thickness = this.decoration.borderSide.width;
    return { left: inner.left, top: inner.top + inner.height - thickness, width: inner.width, height: thickness };
  }

  paint(canvas: Canvas, offset: { x: number; y: number }, configuration: ImageConfiguration): void {
    const rect: Rect = { left: offset.x, top: offset.y, width: configuration.size.width, height: configuration.size.height };
    canvas.drawRoundedRect({
      rect: this._indicatorRectFor(rect, configuration.textDirection),
      color: argb(this.decoration.borderSide.color),
      topLeftRadius: INDICATOR_TOP_RADIUS,
      topRightRadius: INDICATOR_TOP_RADIUS,
      bottomLeftRadius: 0,
      bottomRightRadius: 0,
      style: 'fill',
      strokeCap: 'round',
    });
  }
}
