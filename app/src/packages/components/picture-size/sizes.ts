/**
 * Holds four tables of picture sizes and a preview rectangle for each ratio. The tables list the
 * same eight ratios in differing order, and their labels match the keys of PREVIEW, so a new ratio
 * needs an entry there too. What is particular to a table is the format of its values and which
 * ratios lack one.
 */
export interface SizeEntry {
  name: string
  label: string
  /** missing: shown but not offered */
  value?: string
}

/** Preview rectangle per ratio, in design units (width, height). */
export const PREVIEW: Record<string, [number, number]> = {
  '1:1': [40, 40],
  '1:2': [22, 40],
  '4:3': [40, 30],
  '9:16': [26, 40],
  '3:4': [30, 40],
  '16:9': [40, 24],
  '3:2': [40, 28],
  '2:3': [26, 40],
}

const e = (name: string, label: string, value?: string): SizeEntry => ({ name, label, value })

export const MJ_SIZES: SizeEntry[] = [
  e('头像图', '1:1', '1:1'),
  e('手机壁纸', '1:2', '1:2'),
  e('文章配图', '4:3', '4:3'),
  e('宣传海报', '9:16', '9:16'),
  e('媒体配图', '3:4', '3:4'),
  e('电脑壁纸', '16:9', '16:9'),
  e('横版名片', '3:2', '3:2'),
  e('小红书图', '2:3', '2:3'),
]

/**
 * The values are codes that follow neither the row order nor the label: 4:3 is '0' and 1:1 is '2'.
 */
export const YJ_SIZES: SizeEntry[] = [
  e('头像图', '1:1', '2'),
  e('媒体配图', '3:4', '1'),
  e('文章配图', '4:3', '0'),
  e('宣传海报', '9:16', '4'),
  e('电脑壁纸', '16:9', '3'),
  e('手机壁纸', '1:2'),
  e('横版名片', '3:2'),
  e('小红书图', '2:3'),
]

/**
 * These values do not match their labels exactly: 1024x1792 under 3:4 is really 4:7.
 */
export const DALLE3_SIZES: SizeEntry[] = [
  e('头像图', '1:1', '1024x1024'),
  e('媒体配图', '3:4', '1024x1792'),
  e('文章配图', '4:3', '1792x1024'),
  e('宣传海报', '9:16'),
  e('电脑壁纸', '16:9'),
  e('手机壁纸', '1:2'),
  e('横版名片', '3:2'),
  e('小红书图', '2:3'),
]

/**
 * Sizes follow the label, rounded down to whole pixels: 1024 × 4 / 3 gives 1365.
 */
export const SD_SIZES: SizeEntry[] = [
  e('头像图', '1:1', '1024x1024'),
  e('媒体配图', '3:4', '1024x1365'),
  e('文章配图', '4:3', '1365x1024'),
  e('宣传海报', '9:16', '720x1280'),
  e('电脑壁纸', '16:9', '1920x1080'),
  e('手机壁纸', '1:2', '720x1440'),
  e('横版名片', '3:2', '960x640'),
  e('小红书图', '2:3', '800x1200'),
]
