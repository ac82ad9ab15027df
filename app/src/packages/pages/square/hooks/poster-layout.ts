/*
 * Turns the data of one square item and its viewer into a tree of nodes for the poster painter;
 * nothing is drawn or loaded here. The tree stacks the picture, the prompt, a dashed divider and a
 * footer, where the name, shop and address stand on the left and the QR card is laid over the
 * right. Sizes are plain numbers measured against the fixed poster width.
 */
import type { PosterNode } from '@/platform/poster'

/**
 * The footer's fixed sizes are fitted to this width, so changing it means checking that the text
 * column and the QR card still clear each other.
 */
export const SQUARE_POSTER_WIDTH = 640

/** The site's address as printed: a leading http:// or https:// goes, anything else stays. */
export function domainLine(domain: string): string {
  // A null or undefined domain becomes an empty line instead of the printed word "undefined".
  return String(domain ?? '').replace(/^https?:\/\//i, '')
}

export interface SquarePosterData {
  picture: string
  prompt: string
  avatar: string
  nickname: string
  shopName: string
  domain: string
  link: string
  primary: string
}

/**
 * The QR card is absolutely positioned, so it takes no room from the text beside it and the
 * numbers must keep them apart. The text column ends at 20 + 60% of 640 = 404; the card is 180 + 2
 * × 15 = 210 wide and 20 from the right edge, so it starts at 410. In the name row, 68 + 20 + 260
 * = 348 fits the column's 384.
 */
export function buildSquarePoster(d: SquarePosterData): PosterNode {
  return {
    type: 'view',
    style: { width: SQUARE_POSTER_WIDTH, borderRadius: 14, overflow: 'hidden', backgroundColor: '#F2F3F6' },
    children: [
      { type: 'image', src: d.picture, mode: 'aspectFit', style: { width: '100%' } },
      {
        type: 'text',
        text: d.prompt,
        style: {
          marginTop: 20,
          marginBottom: 20,
          marginLeft: 20,
          marginRight: 20,
          fontSize: 34,
          fontWeight: 'bold',
          color: '#101010',
          textAlign: 'left',
          lineClamp: 2,
        },
      },
      { type: 'view', style: { height: 10, borderTop: { width: 1, color: '#D6D3D3', style: 'dashed' } } },
      {
        type: 'view',
        style: { position: 'relative' },
        children: [
          {
            type: 'view',
            style: { height: 220, width: '60%', marginTop: 20, marginBottom: 20, marginLeft: 20, marginRight: 20 },
            children: [
              {
                type: 'view',
                style: { flexDirection: 'row', alignItems: 'center' },
                children: [
                  {
                    type: 'image',
                    src: d.avatar,
                    optional: true,
                    mode: 'aspectFill',
                    style: { width: 68, height: 68, borderRadius: 34, backgroundColor: '#E5E7EB' },
                  },
                  { type: 'text', text: d.nickname, style: { marginLeft: 20, fontSize: 28, color: '#666666', lineClamp: 1, width: 260 } },
                ],
              },
              { type: 'text', text: d.shopName, style: { marginTop: 20, fontSize: 32, color: '#101010', lineClamp: 1 } },
              {
                type: 'text',
                text: domainLine(d.domain),
                style: { marginTop: 20, marginBottom: 20, fontSize: 30, color: d.primary, lineClamp: 1 },
              },
            ],
          },
          {
            type: 'view',
            style: { position: 'absolute', top: 20, right: 20, padding: 15, borderRadius: 10, backgroundColor: '#FFFFFF' },
            children: [{ type: 'qrcode', text: d.link, size: 180, style: { width: 180, height: 180 } }],
          },
        ],
      },
    ],
  }
}
