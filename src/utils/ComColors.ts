/** A colour in sRGB; channels 0 to 255. */
export interface HexColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 32-bit value 0xAARRGGBB. */
  readonly value: number;
  /** CSS form "#rrggbbaa". */
  readonly css: string;
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/** Colours given as hex texts. */
export class ComColors {
  /**
   * "#RRGGBB" (opaque) or "#AARRGGBB" (alpha first); every "#" is ignored. Any other length
   * gives null (callers then use their default colour); a non-hex digit is a SyntaxError.
   */
  static toColor(text: string): HexColor | null {
    const hex = text.replaceAll('#', '');
    if (hex.length !== 6 && hex.length !== 8) return null;
    if (!HEX_DIGITS.test(hex)) throw new SyntaxError(`Invalid hex colour: ${text}`);
    const argb = hex.length === 6 ? `ff${hex}` : hex;
    const byte = (i: number): number => parseInt(argb.slice(i * 2, i * 2 + 2), 16);
    const [alpha, red, green, blue] = [byte(0), byte(1), byte(2), byte(3)];
    const two = (n: number): string => n.toString(16).padStart(2, '0');
    return {
      alpha,
      red,
      green,
      blue,
      value: ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0,
      css: `#${two(red)}${two(green)}${two(blue)}${two(alpha)}`,
    };
  }
}
