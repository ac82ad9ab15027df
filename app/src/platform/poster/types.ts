/** A length in design units (750 across the screen) or a percentage of the parent's inner size. */
export type Length = number | `${number}%`

/** One value for all sides, or [top, right, bottom, left]. */
export type Sides = number | [number, number, number, number]

/** One radius for all corners, or [top-left, top-right, bottom-right, bottom-left]. */
export type Corners = number | [number, number, number, number]

export interface Line {
  width: number
  color: string
  style?: 'solid' | 'dashed'
}

export type Align = 'start' | 'center' | 'end' | 'stretch'

export interface BoxStyle {
  /** Widths and heights include padding (border-box). */
  width?: Length
  height?: Length
  padding?: Sides
  paddingTop?: number
  paddingRight?: number
  paddingBottom?: number
  paddingLeft?: number
  margin?: Sides
  marginTop?: number
  marginRight?: number
  marginBottom?: number
  marginLeft?: number
  backgroundColor?: string
  borderRadius?: Corners
  border?: Line
  borderTop?: Line
  borderBottom?: Line
  /** Absolute boxes are placed against their parent's border box and leave the flow. */
  position?: 'relative' | 'absolute'
  top?: number
  right?: number
  bottom?: number
  left?: number
  zIndex?: number
  overflow?: 'visible' | 'hidden'
  /** Children run top to bottom unless 'row'. */
  flexDirection?: 'column' | 'row'
  /** Cross-axis placement of children; columns stretch by default, rows start. */
  alignItems?: Align
  alignSelf?: Align
  justifyContent?: 'start' | 'center' | 'end' | 'space-between' | 'space-around'
  /** Share of the free main-axis space of a row. */
  flexGrow?: number
  gap?: number
}

export interface TextStyle extends BoxStyle {
  fontSize?: number
  fontFamily?: string
  fontWeight?: 'normal' | 'bold' | number
  color?: string
  /** Absolute line height in units; defaults to 1.4 × the font size. */
  lineHeight?: number
  textAlign?: 'left' | 'center' | 'right'
  /** Maximum number of lines; the last kept line ends in "…" when text is cut. */
  lineClamp?: number
}

export interface ViewNode {
  type: 'view'
  style?: BoxStyle
  children?: PosterNode[]
}

export interface TextNode {
  type: 'text'
  text: string
  style?: TextStyle
}

export type ImageMode = 'aspectFill' | 'aspectFit' | 'scaleToFill'

export interface ImageNode {
  type: 'image'
  src: string
  /** A missing height follows the picture's own ratio. */
  style?: BoxStyle
  mode?: ImageMode
  /** When set, a picture that fails to load leaves its box empty instead of failing the poster. */
  optional?: boolean
}

export interface QrcodeNode {
  type: 'qrcode'
  text: string
  /** Edge of the code itself; the box adds its padding around it. Defaults to the box's inner width. */
  size?: number
  color?: string
  background?: string
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
  style?: BoxStyle
}

export type PosterNode = ViewNode | TextNode | ImageNode | QrcodeNode

/** Width of a text in units, for a CSS font string whose size is in units. */
export type MeasureText = (text: string, font: string) => number

export interface ImageSize {
  width: number
  height: number
}

/** A node placed on the poster: absolute coordinates in units. */
export interface LaidOutNode {
  node: PosterNode
  x: number
  y: number
  width: number
  height: number
  /** Wrapped lines of a text node. */
  lines?: string[]
  font?: string
  lineHeight?: number
  children: LaidOutNode[]
}
