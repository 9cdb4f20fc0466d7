/** The share channels of a course: the course page's share sheet and the player's own panel in full screen. */
import { LOCAL_PATH } from '@/runtime/config'

/** A share channel: its picture in the client's own folder and its label. */
export interface ShareChannel {
  img: string
  name: string
}

/** The channels, in the order shown; a tap on one shares nothing yet. */
export const SHARE_CHANNELS: readonly ShareChannel[] = [
  { img: LOCAL_PATH + 'share_wechat.png', name: '微信好友' },
  { img: LOCAL_PATH + 'share_wxcircle.png', name: '微信朋友圈' },
  { img: LOCAL_PATH + 'share_qq.png', name: 'QQ' },
  { img: LOCAL_PATH + 'share_sina.png', name: '新浪微博' },
  { img: LOCAL_PATH + 'share_qzone.png', name: 'QQ空间' },
]
