/**
 * The API areas. Each module exports `default function register(app, ctx)` and adds its routes to `app`,
 * which is mounted under `/api`: write paths as the app names them (`app.get('/index/config', …)` answers
 * `/api/index/config`). `ctx.root` is the server root, for pages outside `/api` (cashier pages, files).
 * To add an area, append one line below.
 */
import type { Hono } from 'hono'
import type { State } from '../state.ts'
import site from './site.ts'
import user from './user.ts'
import share from './share.ts'
import decorate from './decorate.ts'
import creation from './creation.ts'
import skill from './skill.ts'
import login from './login.ts'
import sms from './sms.ts'
import account from './account.ts'
import upload from './upload.ts'
import chat from './chat.ts'
import chatRecords from './chat_records.ts'
import chatCategory from './chatCategory.ts'
import question from './question.ts'
import shareTask from './share_task.ts'
import voice from './voice.ts'
import article from './article.ts'
import feedback from './feedback.ts'
import drawSquare from './draw_square.ts'
import qrcode from './qrcode.ts'
import qrcodeRecords from './qrcode_records.ts'
import draw from './draw.ts'
import drawRecords from './draw_records.ts'
import drawPrompt from './draw_prompt.ts'
import distribution from './distribution.ts'
import withdraw from './withdraw.ts'
import accountLog from './account_log.ts'
import recharge from './recharge.ts'
import member from './member.ts'
import pay from './pay.ts'
import cardCode from './cardCode.ts'

export interface RouteContext {
  state: State
  /** the service's base URL as clients reach it, ending in "/" */
  publicBaseUrl: string
  /** the app's own web address, ending in "/" (where the cashier returns to) */
  appUrl: string
  /** the server root (not under /api) */
  root: Hono
  /** control endpoints are on (test runs) */
  control: boolean
}

export type RegisterRoutes = (app: Hono, ctx: RouteContext) => void

export const routes: RegisterRoutes[] = [
  site,
  user,
  share,
  decorate,
  creation,
  skill,
  login,
  sms,
  account,
  upload,
  chat,
  chatRecords,
  chatCategory,
  question,
  shareTask,
  voice,
  article,
  feedback,
  drawSquare,
  qrcode,
  qrcodeRecords,
  draw,
  drawRecords,
  drawPrompt,
  distribution,
  withdraw,
  accountLog,
  recharge,
  member,
  pay,
  cardCode,
]
