// Pure layout rules of the CSS box: unit normalisation, used margins, and
// the box's size and content offset for each display.
import { Dimension, dim, Display, Margin, Margins, Padding, TextDirection } from './values';

export interface BoxSize {
  width: number;
  height: number;
}

export interface UsedMargins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** em and rem become px by the em value; other units stay. */
export function normalizeDimension(d: Dimension, emValue: number): Dimension {
  return d.unit === 'em' || d.unit === 'rem' ? dim(d.value * emValue) : d;
}

export interface BoxMargins {
  left: Margin;
  right: Margin;
  top: Margin;
  bottom: Margin;
}

/** A percentage of the containing block's width in px (0 while that is unknown); any other length as it is. */
function ofWidth(d: Dimension, containerWidth: number | undefined): Dimension {
  return d.unit === 'percent' ? dim(((containerWidth ?? 0) * d.value) / 100) : d;
}

/**
 * Every edge present and normalised, percentages (vertical ones too, as in
 * CSS) taken of the containing block's width; inline boxes have no auto side margins.
 */
export function preProcessMargins(margins: Margins | undefined, display: Display, emValue: number, containerWidth?: number): BoxMargins {
  const edge = (m: Margin | undefined) => ofWidth(normalizeDimension(m ?? dim(0), emValue), containerWidth);
  const out = { left: edge(margins?.left), right: edge(margins?.right), top: edge(margins?.top), bottom: edge(margins?.bottom) };
  if (display === Display.inline || display === Display.inlineBlock) {
    if (out.left.unit === 'auto') out.left = dim(0);
    if (out.right.unit === 'auto') out.right = dim(0);
  }
  return out;
}

export interface BoxPadding {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The padding in px: absent edges 0, percentages (vertical ones too) of the containing block's width. */
export function resolvePadding(padding: Padding | undefined, emValue: number, containerWidth: number | undefined): BoxPadding {
  const edge = (d: Dimension | undefined) => (d === undefined ? 0 : Math.max(0, ofWidth(normalizeDimension(d, emValue), containerWidth).value));
  return { left: edge(padding?.left), right: edge(padding?.right), top: edge(padding?.top), bottom: edge(padding?.bottom) };
}

export interface UsedMarginInput {
  display: Display;
  width: Dimension;
  margins: BoxMargins;
  childIsReplaced: boolean;
  direction: TextDirection;
}

/**
 * The used margins of a box whose content measured `child` inside a
 * containing block of `container`. Only block boxes resolve side margins.
 */
export function calculateUsedMargins(child: BoxSize, container: BoxSize, box: UsedMarginInput): UsedMargins {
  const m = box.margins;
  const used: UsedMargins = { left: m.left.value, right: m.right.value, top: m.top.value, bottom: m.bottom.value };
  if (box.display !== Display.block) return used;

  const widthAuto = !box.childIsReplaced && box.width.unit === 'auto';
  let leftAuto = m.left.unit === 'auto';
  let rightAuto = m.right.unit === 'auto';
  const free = container.width - child.width;

  if (!widthAuto && child.width + used.left + used.right > container.width) {
    used.left = 0;
    used.right = 0;
    leftAuto = false;
    rightAuto = false;
  }
  if (!widthAuto && !leftAuto && !rightAuto && !box.childIsReplaced) {
    if (box.direction === 'rtl') used.left = free - used.right;
    else used.right = free - used.left;
  }
  const autos = [widthAuto, leftAuto, rightAuto].filter(Boolean).length;
  if (autos === 1) {
    if (leftAuto) used.left = free - used.right;
    else if (rightAuto) used.right = free - used.left;
  }
  if (widthAuto) {
    if (leftAuto) used.left = 0;
    if (rightAuto) used.right = 0;
    leftAuto = false;
    rightAuto = false;
  }
  if (leftAuto && rightAuto) {
    used.left = free / 2;
    used.right = free / 2;
  }
  return used;
}

export interface BoxLayout {
  size: BoxSize;
  contentOffset: { x: number; y: number };
}

/** Size of the box by display, and where its content sits, before the incoming constraints clamp it. */
export function resolveBoxLayout(
  child: BoxSize,
  container: BoxSize,
  display: Display,
  used: UsedMargins,
  childIsReplaced: boolean,
): BoxLayout {
  const h = used.left + used.right;
  const v = used.top + used.bottom;
  switch (display) {
    case Display.block:
      return {
        size: { width: childIsReplaced ? child.width + h : container.width, height: child.height + v },
        contentOffset: { x: used.left, y: used.top },
      };
    case Display.inline:
      return { size: { width: child.width + h, height: child.height }, contentOffset: { x: used.left, y: 0 } };
    case Display.inlineBlock:
      return { size: { width: child.width + h, height: child.height + v }, contentOffset: { x: used.left, y: used.top } };
    case Display.listItem:
      return { size: { width: container.width, height: child.height + v }, contentOffset: { x: used.left, y: used.top } };
    default:
      return { size: { width: 0, height: 0 }, contentOffset: { x: 0, y: 0 } };
  }
}

/** A width in px: a percentage of the containing width (unknown until it is measured); auto stays auto. */
export function resolveWidth(width: Dimension, containerWidth: number | undefined): Dimension | undefined {
  if (width.unit !== 'percent') return width;
  return containerWidth === undefined ? undefined : dim((containerWidth * width.value) / 100);
}

export interface ImageSizeInput {
  /** CSS width and height of the element (px or percent), when set; they win over the attributes. */
  cssWidth?: Dimension;
  cssHeight?: Dimension;
  /** The `width` and `height` attributes. */
  attrWidth?: number;
  attrHeight?: number;
  /** The picture's own size, once loaded. */
  natural?: BoxSize;
  /** The content width of the column the image stands in, once measured. */
  containerWidth?: number;
}

const positive = (v: number | undefined): number | undefined => (v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined);

/**
 * The drawn size of an image: the given width and height (CSS first, then the
 * attributes), the missing one from the aspect ratio (the attributes', else
 * the picture's own), the picture's own size when neither is given; then
 * scaled down, aspect ratio kept, to at most the width of its column.
 * Undefined while there is nothing to size it by.
 */
export function imageSize(input: ImageSizeInput): BoxSize | undefined {
  const { cssWidth, cssHeight, attrWidth, attrHeight, natural, containerWidth } = input;
  const column = positive(containerWidth);
  let width = cssWidth ? (cssWidth.unit === 'percent' ? (column === undefined ? undefined : (column * cssWidth.value) / 100) : cssWidth.value) : attrWidth;
  // A percentage height has no definite containing height to refer to: auto.
  let height = cssHeight && cssHeight.unit !== 'percent' ? cssHeight.value : attrHeight;
  if (cssWidth?.unit === 'percent' && width === undefined) return undefined;
  const ratio =
    positive(attrWidth) !== undefined && positive(attrHeight) !== undefined
      ? attrWidth! / attrHeight!
      : natural && positive(natural.width) !== undefined && positive(natural.height) !== undefined
        ? natural.width / natural.height
        : undefined;
  if (width === undefined && height === undefined) {
    if (!natural) return undefined;
    width = natural.width;
    height = natural.height;
  } else if (height === undefined) {
    height = ratio === undefined ? (natural?.height ?? 0) : width! / ratio;
  } else if (width === undefined) {
    width = ratio === undefined ? (natural?.width ?? 0) : height * ratio;
  }
  let w = Math.max(0, width!);
  let h = Math.max(0, height);
  if (column !== undefined && w > column) {
    h = (h * column) / w;
    w = column;
  }
  return Number.isFinite(w) && Number.isFinite(h) ? { width: w, height: h } : undefined;
}
