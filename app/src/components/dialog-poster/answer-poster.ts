/*
 * Turns one question and answer into the node tree of a shareable poster, and reduces Markdown to
 * printable text. Nothing is drawn here: the tree only describes boxes, which the poster platform
 * lays out and paints. `buildAnswerPoster` prints title and content exactly as given, so
 * `questionTitle` and `answerText` have to be applied beforehand. The conversation export uses
 * `markdownToPlain` as well, so a change to its rules also alters the long picture.
 */
import type { PosterNode } from '@/platform/poster'
import { isOn, type PosterBackgroundOptions } from './poster-rules'

/** Answer design: the first widget of Decorate page 6. */
export interface AnswerPosterOptions extends PosterBackgroundOptions {
  bgColor?: string
  /**
   * Colours the footer texts and the QR code hint only; the two bubbles have fixed colours.
   */
  textColor?: string
  showData?: number | string
  data?: string
  showContentType?: number | string
  /**
   * Counts drawn lines, not characters, and applies only while `showContentType` is 1.
   */
  contentNum?: number | string
}

/**
 * `showContentType` is left unset, so by default the answer is printed without a line limit.
 */
export const DEFAULT_ANSWER_OPTIONS: AnswerPosterOptions = {
  data: '邀请您前来体验',
  default: 1,
  poster: 1,
  defaultUrl1: '',
  defaultUrl2: '',
  posterUrl: '',
  showData: '1',
}

/**
 * The inner widths are fixed to match: 640 less 40 on each side leaves 560, which the footer row
 * fills with 380 for the profile and 180 for the QR code. Change them together.
 */
export const ANSWER_POSTER_WIDTH = 640

/** One exchange of a chat: the question and its answer (one text, or the list of answers of the reply). */
export interface PosterRecord {
  title: string
  content: string | string[]
}

export interface AnswerPosterData {
  title: string
  content: string
  link: string
  background: string
  options: AnswerPosterOptions
  avatar: string
  nickname: string
}

/** The question is drawn on its own lines: its line breaks are dropped. */
export function questionTitle(text: string): string {
  // Nothing takes the place of a break, so "a\nb" becomes "ab".
  return String(text ?? '').replace(/\r\n|\r|\n/g, '')
}

export function answerText(content: PosterRecord['content']): string {
  // Answers are joined before the marks are dropped, so a fence opening the second answer still
  // starts a line. A fence left open in one answer runs on through those after it.
  return markdownToPlain(Array.isArray(content) ? content.join('\n\n') : String(content ?? ''))
}

/**
 * A poster prints text, so Markdown marks are dropped and links keep their words. Code keeps its
 * characters (`__main__`, `* 2`): only the fence lines go.
 */
export function markdownToPlain(text: string): string {
  // The capture group makes `split` return the fenced blocks too, at the odd indexes, with prose
  // at the even ones. An unclosed fence runs to the end of the text; `(?![\s\S])` tests for that
  // because `$` also matches at line ends under the `m` flag.
  return text
    .split(/^(```[^\n]*\n[\s\S]*?(?:^```[^\n]*$\n?|(?![\s\S])))/m)
    .map((part, i) => (i % 2 ? part.replace(/^```[^\n]*\n?/gm, '') : inlinePlain(part)))
    .join('')
}

function inlinePlain(text: string): string {
  // Images must come before links, or the link rule would turn `![a](u)` into "!a". List and
  // heading marks count only at a line start and before a space, so "2 * 3 = 6" stays. The first
  // rule catches an opening fence on the very last line, which the split above needs a line break
  // to recognise.
  return text
    .replace(/^```[^\n]*\n?/gm, '')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s{0,3}>\s?/gm, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/(\*\*|__)(.+?)\1/g, '$2')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/^\s*[-*+]\s+/gm, '• ')
}

export function answerLineLimit(options: AnswerPosterOptions): number | undefined {
  if (Number(options.showContentType) !== 1) return undefined
  // Text from the settings is accepted: "4" gives 4 and 2.9 gives 2. Zero, negative and
  // non-numeric values fail the test below and mean no limit.
  const n = Math.floor(Number(options.contentNum))
  return n > 0 ? n : undefined
}

export function buildAnswerPoster(d: AnswerPosterData): PosterNode {
  const o = d.options
  const textColor = o.textColor || '#333333'
  const footerText = (text: string): PosterNode => ({
    type: 'text',
    text,
    style: { width: 200, lineClamp: 1, fontSize: 26, color: textColor, lineHeight: 40 },
  })
  const children: PosterNode[] = []
  // The background is positioned absolutely and takes no room in the flow, so the card's top
  // margin of 240 still counts from the top of the frame.
  if (d.background) {
    children.push({
      type: 'view',
      style: { position: 'absolute', top: 0, left: 0, width: '100%', zIndex: -1 },
      children: [{ type: 'image', src: d.background, style: { width: '100%' } }],
    })
  }
  children.push({
    type: 'view',
    style: { width: '100%', borderRadius: 14, paddingLeft: 40, paddingRight: 40 },
    children: [
      {
        type: 'view',
        style: { backgroundColor: '#ffffff', padding: 30, borderRadius: 20, marginTop: 240 },
        children: [
          {
            type: 'text',
            text: d.title,
            style: {
              alignSelf: 'end',
              backgroundColor: '#066cff',
              color: '#ffffff',
              fontSize: 26,
              lineHeight: 38,
              padding: 20,
              borderRadius: [16, 0, 16, 16],
              lineClamp: 2,
            },
          },
          {
            type: 'text',
            text: d.content,
            style: {
              color: '#333333',
              fontSize: 26,
              lineHeight: 38,
              padding: 20,
              marginTop: 20,
              backgroundColor: '#f0f5fe',
              borderRadius: [0, 16, 16, 16],
              lineClamp: answerLineLimit(o),
            },
          },
        ],
      },
      {
        type: 'view',
        style: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30, paddingBottom: 40 },
        children: [
          {
            type: 'view',
            style: { width: 380, marginTop: 40, flexDirection: 'row' },
            children: [
              {
                type: 'image',
                src: d.avatar,
                optional: true,
                mode: 'aspectFill',
                style: { width: 110, height: 110, borderRadius: 55, backgroundColor: '#e5e7eb' },
              },
              {
                type: 'view',
                style: { width: 270, height: 110, marginTop: 18, paddingLeft: 20 },
                children: [footerText(d.nickname), ...(isOn(o.showData) && o.data ? [footerText(o.data)] : [])],
              },
            ],
          },
          {
            type: 'view',
            style: { width: 180, alignItems: 'center' },
            children: [
              {
                type: 'qrcode',
                text: d.link,
                style: { width: 170, height: 170, padding: 10, borderRadius: 8, backgroundColor: '#ffffff' },
              },
              {
                type: 'text',
                text: '长按识别二维码',
                style: { width: 180, fontSize: 24, color: textColor, textAlign: 'center', marginTop: 4 },
              },
            ],
          },
        ],
      },
    ],
  })
  // No height is set: the frame grows with the card and footer, and a background taller than that
  // is clipped.
  return {
    type: 'view',
    style: {
      width: ANSWER_POSTER_WIDTH,
      borderRadius: 14,
      overflow: 'hidden',
      backgroundColor: o.bgColor || '#ffffff',
      position: 'relative',
    },
    children,
  }
}
